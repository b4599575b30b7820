import { logger } from '../platform/console';
import { type Katex, typesetTex } from './mathTypesetter';

/** The attribute on a formula's element that holds its TeX, until it is typeset. */
export const TEX_ATTRIBUTE = 'data-tex';
const DISPLAY_ATTRIBUTE = 'data-display';

// Formulas are typeset between frames, a few milliseconds at a time, so an answer with many of
// them never holds the page up.
const SLICE_MS = 12;

let katexLoading: Promise<Katex> | undefined;

function loadStylesheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`The stylesheet ${href} did not load`));
    };
    document.head.appendChild(link);
  });
}

/**
 * KaTeX with its stylesheet (which loads its fonts as formulas need them), the first time an
 * answer has a formula. Formulas wait for the stylesheet: without it they would show twice.
 */
function loadKatex(): Promise<Katex> {
  katexLoading ??= import('./katexRuntime')
    .then(async (module) => {
      await loadStylesheet(module.KATEX_STYLESHEET);
      return module.default;
    })
    .catch((error: unknown) => {
      katexLoading = undefined;
      throw error;
    });
  return katexLoading;
}

export interface MathOnPage {
  /** Typesets the formulas under `root`; the returned function stops what is still to be done. */
  typeset(root: ParentNode): () => void;
}

/**
 * Typesets formulas drawn as their source, each through `toFragment` (the page's sanitizer).
 * What a formula gave is kept while it is among the latest ones, so a redrawn answer shows its
 * formulas at once.
 */
export function createMathOnPage({
  toFragment,
  load = loadKatex,
  limit = 2000,
}: {
  toFragment(html: string): DocumentFragment;
  /** Where KaTeX comes from; the page's own copy, loaded once, unless told otherwise. */
  load?: () => Promise<Katex>;
  /** How many typeset formulas are kept. */
  limit?: number;
}): MathOnPage {
  const done = new Map<string, DocumentFragment | null>();

  function draw(element: Element, typeset: DocumentFragment | null): void {
    element.removeAttribute(TEX_ATTRIBUTE);
    // A formula that is not valid TeX keeps its source, as written.
    if (!typeset) return;
    element.replaceChildren(typeset.cloneNode(true));
    element.classList.add('answer-math-typeset');
  }

  function typesetOne(katex: Katex, element: Element): void {
    const tex = element.getAttribute(TEX_ATTRIBUTE);
    if (tex === null) return;
    const display = element.getAttribute(DISPLAY_ATTRIBUTE) === 'true';
    const key = `${display ? 'D' : 'I'}${tex}`;
    let typeset = done.get(key);
    if (typeset === undefined) {
      const html = typesetTex(katex, tex, display);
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
        const tex = element.getAttribute(TEX_ATTRIBUTE) ?? '';
        const known = done.get(`${element.getAttribute(DISPLAY_ATTRIBUTE) === 'true' ? 'D' : 'I'}${tex}`);
        if (known !== undefined) draw(element, known);
        else waiting.push(element);
      }
      if (waiting.length === 0) return () => {};
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const work = (katex: Katex) => {
        timer = undefined;
        const until = performance.now() + SLICE_MS;
        while (!stopped && waiting.length > 0 && performance.now() < until) typesetOne(katex, waiting.shift()!);
        if (!stopped && waiting.length > 0) timer = setTimeout(() => work(katex), 0);
      };
      load().then(
        (katex) => {
          if (!stopped) work(katex);
        },
        // The formulas stay as their source: still readable, and copied as written.
        (error: unknown) => logger.log('Unable to load the formula typesetter', error),
      );
      return () => {
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
      };
    },
  };
}
