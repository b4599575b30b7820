export interface SupportAddressProps {
  /** Whether the user has asked to send feedback. */
  shown: boolean;
}

/** Phones open their mail app, or else the feedback form: nothing more to show. */
export function SupportAddress(_props: SupportAddressProps) {
  return null;
}
