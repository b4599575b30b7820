/** Whether the settings sheet can be dragged by its content, not only by its handle. */
export const SHEET_CONTENT_PANNING = true;
