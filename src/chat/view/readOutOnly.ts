import type { TextStyle } from 'react-native';

/** A text out of sight that a screen reader still reads: the browsers' readers read one drawn see-through. */
export const readOutOnly: TextStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 };
