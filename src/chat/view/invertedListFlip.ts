import type { TransformsStyle } from 'react-native';

/** The inverted list turns its content upside down here; the same turn sets a view upright. */
export const invertedListFlip: TransformsStyle['transform'] = [{ scaleY: -1 }];
