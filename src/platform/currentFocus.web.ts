/** What holds the keyboard focus now, to tell whether it moved. */
export function currentFocus(): unknown {
  return document.activeElement;
}
