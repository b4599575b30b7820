// Loaded on the first answer with a formula, so KaTeX and its typesetting stay out of the
// start-up bundles.
import katex from 'katex';

import { createFormulaTypesetter, type FormulaTypesetter } from './formulaTypesetter';

/**
 * Where the web build puts KaTeX's stylesheet and fonts (the bundler would link the stylesheet
 * from the page itself, loading it at every start).
 */
export const KATEX_STYLESHEET = `/katex-${katex.version}/katex.min.css`;

export const createTypesetter = (toFragment: (html: string) => DocumentFragment): FormulaTypesetter =>
  createFormulaTypesetter(katex, toFragment);
