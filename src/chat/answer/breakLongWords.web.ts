import type { TextStyle } from 'react-native';

/** A word or link wider than its line is broken anywhere rather than run past the edge. */
export const breakLongWords = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle;
