import { I18nManager } from 'react-native';

/**
 * Lays the app out right to left or left to right. A phone reads the direction when the app
 * starts, so a change takes effect at the next start; the answer tells whether one is needed.
 */
export function applyLayoutDirection(direction: 'ltr' | 'rtl', _language: string): { needsRestart: boolean } {
  const isRtl = direction === 'rtl';
  I18nManager.allowRTL(isRtl);
  I18nManager.forceRTL(isRtl);
  return { needsRestart: I18nManager.isRTL !== isRtl };
}
