export interface SideBarMenuDevModalProps {
  isVisible: boolean;
  onDismiss: () => void;
}

export function SideBarMenuDevModal({ isVisible }: SideBarMenuDevModalProps) {
  if (!isVisible) {
    return null;
  }
  return null;
}
