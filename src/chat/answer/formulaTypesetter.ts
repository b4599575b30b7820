import { DISPLAY_ATTRIBUTE, TEX_ATTRIBUTE } from './mathAttributes';
import { type Katex, typesetTex } from './mathTypesetter';

// Formulas are typeset between frames, a few milliseconds at a time, so an answer with many of
// them never holds the page up.
const SLICE_MS = 12;

export interface FormulaTypesetter {
  /** Typesets the formulas under `root`; the returned function stops what is still to be done. */
  typeset(root: ParentNode): () => void;
}

const keyOf = (element: Element) =>
  `${element.getAttribute(DISPLAY_ATTRIBUTE) === 'true' ? 'D' : 'I'}${element.getAttribute(TEX_ATTRIBUTE) ?? ''}`;

/**
 * Typesets formulas drawn as their source, each through `toFragment` (the page's sanitizer).
 * What a formula gave is kept while it is among the latest `limit`, so a redrawn answer shows
 * its formulas in the same task.
 */
export function createFormulaTypesetter(
  katex: Katex,
  toFragment: (html: string) => DocumentFragment,
  limit = 2000,
): FormulaTypesetter {
  const done = new Map<string, DocumentFragment | null>();

  function draw(element: Element, typeset: DocumentFragment | null): void {
    element.removeAttribute(TEX_ATTRIBUTE);
    // A formula that is not valid TeX keeps its source, as written.
    if (!typeset) return;
    element.replaceChildren(typeset.cloneNode(true));
    element.classList.add('answer-math-typeset');
  }

  function typesetOne(element: Element): void {
    const tex = element.getAttribute(TEX_ATTRIBUTE);
    if (tex === null) return;
    const key = keyOf(element);
    let typeset = done.get(key);
    if (typeset === undefined) {
      const html = typesetTex(katex, tex, element.getAttribute(DISPLAY_ATTRIBUTE) === 'true');
      typeset = html === undefined ? null : toFragment(html);
      if (done.size >= limit) done.delete(done.keys().next().value as string);
      done.set(key, typeset);
    }
    draw(element, typeset);
  }

  return {
    typeset(root) {
      const waiting: Element[] = [];
      for (const element of root.querySelectorAll(`[${TEX_ATTRIBUTE}]`)) {
        const known = done.get(keyOf(element));
        if (known !== undefined) draw(element, known);
        else waiting.push(element);
      }
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const work = () => {
        timer = undefined;
        const until = performance.now() + SLICE_MS;
        while (!stopped && waiting.length > 0 && performance.now() < until) typesetOne(waiting.shift()!);
        if (!stopped && waiting.length > 0) timer = setTimeout(work, 0);
      };
      work();
      return () => {
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
      };
    },
  };
}
