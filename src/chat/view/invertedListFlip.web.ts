import type { TransformsStyle } from 'react-native';

/** The web's list is in reading order: nothing to turn back. */
export const invertedListFlip: TransformsStyle['transform'] = [];
