export interface MoreSettingsDialogProps {
  isVisible: boolean;
  onDismiss: () => void;
  onSendFeedbackPress: () => void;
  onLeaveReviewPress: () => void;
}

export function MoreSettingsDialog({ isVisible }: MoreSettingsDialogProps) {
  if (!isVisible) {
    return null;
  }
  return null;
}
