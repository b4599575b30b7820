// What the app uses of the chat kit beyond its public exports. Written against
// react-native-gifted-chat 3.4.0: after an upgrade, chatKitInternals.test.ts says what moved.
import { TypingIndicator as KitTypingIndicator } from 'react-native-gifted-chat/lib/TypingIndicator';

export const CHAT_KIT_PACKAGE = 'react-native-gifted-chat';
/** The kit's major.minor this file was checked against. */
export const CHAT_KIT_SUPPORTED_VERSION = '3.4';

/**
 * The kit's typing dots: not exported from its index, but the footer the app draws in place
 * of the kit's own has to draw them itself.
 */
export const TypingIndicator = KitTypingIndicator;

/**
 * The props the kit's `Message` draws a row from (its own and those it hands to the bubble,
 * system message and avatar that the app passes). Everything else the list hands a row (the
 * composer's text, the typing flag, freshly built objects) does not change what a row shows.
 */
export const MESSAGE_DRAWN_FROM = [
  'position',
  'user',
  'isInverted',
  'containerStyle',
  'renderBubble',
  'renderSystemMessage',
  'renderAvatar',
  'timeTextStyle',
  'messageTextProps',
  'onPressMessage',
  'onLongPressMessage',
] as const;
