import type { ViewStyle } from 'react-native';

/** Lines past about 760 points are hard to follow: wide screens centre the chat at this width. */
export const READABLE_WIDTH = 760;

export const readableMeasure: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
