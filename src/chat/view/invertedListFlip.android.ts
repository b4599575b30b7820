import type { TransformsStyle } from 'react-native';

/** On Android the inverted list turns its content both ways; the same turn sets a view upright. */
export const invertedListFlip: TransformsStyle['transform'] = [{ scale: -1 }];
