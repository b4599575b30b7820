import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: it is told the line itself. */
export function announceForScreenReader(line: string): void {
  AccessibilityInfo.announceForAccessibility(line);
}
