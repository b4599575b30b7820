/** Props that open a message's menu from the keyboard: none where there is no keyboard focus. */
export function menuKeyProps(_open: () => void, _close: () => void): Record<string, unknown> {
  return {};
}
