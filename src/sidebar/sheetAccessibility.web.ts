import type { AccessibilityRole } from 'react-native';

// The library calls the sheet and its handle sliders, with no value to read or set; in the
// browser the sheet is a dialog of controls, and the handle only a mark for dragging.
export const SHEET_ACCESSIBILITY = {
  accessible: false,
  accessibilityRole: 'dialog' as AccessibilityRole,
  accessibilityLabel: 'More Settings',
};

// Null, not left out: left out, the library puts back its own slider role and label.
export const HANDLE_ACCESSIBILITY = {
  accessible: false,
  accessibilityRole: null as unknown as AccessibilityRole,
  accessibilityLabel: null as unknown as string,
  accessibilityHint: null as unknown as string,
};
