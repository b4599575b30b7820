// Touch screens offer a row's actions on a long press only.
export const SHOWS_MORE_CONTROL = false;
