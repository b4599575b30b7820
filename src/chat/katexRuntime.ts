// Loaded on the first answer with a formula, so KaTeX stays out of the start-up bundles.
import katex from 'katex';

export default katex;

/**
 * Where the web build puts KaTeX's stylesheet and fonts (the bundler would link the stylesheet
 * from the page itself, loading it at every start).
 */
export const KATEX_STYLESHEET = `/katex-${katex.version}/katex.min.css`;
