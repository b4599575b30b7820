/** A formula's TeX, on its drawn element until it is typeset, and whether it is display math. */
export const TEX_ATTRIBUTE = 'data-tex';
export const DISPLAY_ATTRIBUTE = 'data-display';
