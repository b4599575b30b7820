/*
 * Draws answers into detached elements and typesets them with the real KaTeX, passing both the
 * answer and the formula HTML through the sanitizer. The loader is replaced so the tests can count
 * its calls or hold it back, which shows the order of loading, typesetting and stopping.
 */
import katex from 'katex';

import { createHtmlSanitizer } from '../../platform/htmlSanitizer';
import { renderAnswerHtml } from './answerHtml';
import { createFormulaTypesetter } from './formulaTypesetter';
import { createMathOnPage } from './mathOnPage.web';

/**
 * KaTeX wraps its MathML in `semantics` and `annotation`, so both are allowed here.
 */
const sanitizer = createHtmlSanitizer({
  forbiddenTags: [],
  extraTags: ['semantics', 'annotation'],
  isAllowedAddress: () => false,
});

function answer(markdown: string): HTMLElement {
  const root = document.createElement('div');
  root.replaceChildren(sanitizer.toFragment(renderAnswerHtml(markdown)));
  return root;
}

/**
 * A fixed wait suits the case where nothing should happen, as there is no outcome to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// Typesetting runs in pieces between other work: wait for its outcome, not for a set time.
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 10) {
    // Turns a formula that never appears into a clear failure after about five seconds of 10 ms
    // waits.
    if (waited > 5000) throw new Error('the formulas were not typeset in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('formulas typeset on the page', () => {
  it('typesets valid formulas, leaves invalid ones as their source, and redraws known ones at once', async () => {
    let loads = 0;
    const math = createMathOnPage({
      toFragment: (html) => sanitizer.toFragment(html),
      load: async () => {
        loads += 1;
        return (toFragment) => createFormulaTypesetter(katex, toFragment);
      },
    });
    // Three formulas, two of them valid; the prices are not formulas.
    const markdown = 'Costs $4 and $5; $x^2$ and $\\notacommand$.\n\n$$\n\\frac{a}{b}\n$$';
    const first = answer(markdown);
    math.typeset(first);
    await until(() => first.querySelectorAll('.answer-math-typeset').length === 2);
    expect(first.querySelectorAll('.answer-math-typeset .katex')).toHaveLength(2);
    expect(first.querySelectorAll('math')).toHaveLength(2);
    expect(first.querySelector('.answer-math:not(.answer-math-typeset)')?.textContent).toBe('$\\notacommand$');
    expect(first.textContent).toContain('Costs $4 and $5;');

    // The same answer drawn again: typeset in the same task, without asking for KaTeX.
    const again = answer(markdown);
    math.typeset(again);
    // No await before this comparison: the typesetter is kept from the first call, so `load` is
    // not asked again.
    expect(again.innerHTML).toBe(first.innerHTML);
    expect(loads).toBe(1);
  });

  it('stops when told to, and a formula left then is typeset by the next drawing', async () => {
    // The promise's executor runs at once, so `release` is set before anything uses it.
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const math = createMathOnPage({
      toFragment: (html) => sanitizer.toFragment(html),
      load: () => loaded.then(() => (toFragment) => createFormulaTypesetter(katex, toFragment)),
    });
    const root = answer('$a+b$');
    const stop = math.typeset(root);
    // Stopping while the load is pending marks this drawing as stopped. The typesetter is still
    // created once the load ends, but it is not run on the root.
    stop();
    release();
    await settle();
    expect(root.querySelector('.katex')).toBeNull();
    math.typeset(root);
    await until(() => root.querySelector('.katex') !== null);
  });
});
