import type { AccessibilityRole } from 'react-native';

/** How screen readers meet the settings sheet: on phones, as the sheet library presents it. */
export const SHEET_ACCESSIBILITY: {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
} = {};

/** Its drag handle. */
export const HANDLE_ACCESSIBILITY: {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
} = {};
