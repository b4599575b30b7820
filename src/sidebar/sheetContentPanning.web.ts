// In the browser the content's pan gesture swallows the rows' presses; the handle still drags.
export const SHEET_CONTENT_PANNING = false;
