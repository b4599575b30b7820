// The chat kit's typing dots, driven by its animation library.
export { TypingIndicator } from './chatKitInternals';
