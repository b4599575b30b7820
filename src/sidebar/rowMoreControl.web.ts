// A pointer cannot be expected to long-press: the web shows a "more" control on hover and focus.
export const SHOWS_MORE_CONTROL = true;
