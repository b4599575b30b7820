import type { KatexOptions } from 'katex';

import { logger } from '../../platform/console';

/** The part of KaTeX the answers use. */
export interface Katex {
  renderToString(tex: string, options: KatexOptions): string;
}

/** Longer formulas show as their source: past it one formula could take a large part of a frame budget. */
export const MAX_TEX_LENGTH = 3000;

// Commands KaTeX refuses without throwing (links, HTML, pictures while `trust` is off) come out
// in this colour; a formula that has one shows as its source instead.
const REFUSED_COLOUR = '#fe0ded';

const OPTIONS: KatexOptions = {
  throwOnError: true,
  // No links, classes, ids, styles or pictures from a formula.
  trust: false,
  // Largest size a formula may ask for, in em, and how many macro expansions it may take.
  maxSize: 10,
  maxExpand: 500,
  strict: 'ignore',
  errorColor: REFUSED_COLOUR,
  // Drawn HTML for the eye, MathML for screen readers.
  output: 'htmlAndMathml',
};

/** The HTML of a formula, or undefined when it is not valid TeX or not allowed: it then shows as its source. */
export function typesetTex(katex: Katex, tex: string, display: boolean): string | undefined {
  if (tex.length > MAX_TEX_LENGTH) return undefined;
  try {
    const html = katex.renderToString(tex, { ...OPTIONS, displayMode: display });
    return html.includes(REFUSED_COLOUR) ? undefined : html;
  } catch (error: unknown) {
    // A parse error is the usual outcome of a formula the model got wrong; anything else is worth a line.
    if (!(error instanceof Error && error.name === 'ParseError')) logger.log('Unable to typeset a formula', error);
    return undefined;
  }
}
