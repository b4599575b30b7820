import type { TextStyle } from 'react-native';

/**
 * A text out of sight that a screen reader still reads. VoiceOver skips a view drawn fully
 * transparent, so the view stays opaque and its letters are see-through.
 */
export const readOutOnly: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
};
