import { logger } from '../../platform/console';
import { TEX_ATTRIBUTE } from './mathAttributes';
import type { FormulaTypesetter } from './formulaTypesetter';

type ToFragment = (html: string) => DocumentFragment;
type TypesetterFactory = (toFragment: ToFragment) => FormulaTypesetter;

let runtimeLoading: Promise<TypesetterFactory> | undefined;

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
function loadRuntime(): Promise<TypesetterFactory> {
  runtimeLoading ??= import('./katexRuntime')
    .then(async (runtime) => {
      await loadStylesheet(runtime.KATEX_STYLESHEET);
      return runtime.createTypesetter;
    })
    .catch((error: unknown) => {
      runtimeLoading = undefined;
      throw error;
    });
  return runtimeLoading;
}

/**
 * Typesets the formulas of the page's answers once the typesetter has loaded; until then, and
 * if it cannot load, they show as their source.
 */
export function createMathOnPage({
  toFragment,
  load = loadRuntime,
}: {
  toFragment: ToFragment;
  /** Where the typesetter comes from; the page's own, loaded once, unless told otherwise. */
  load?: () => Promise<TypesetterFactory>;
}): FormulaTypesetter {
  let typesetter: FormulaTypesetter | undefined;
  return {
    typeset(root) {
      if (typesetter) return typesetter.typeset(root);
      if (!root.querySelector(`[${TEX_ATTRIBUTE}]`)) return () => {};
      let stopped = false;
      let stop: (() => void) | undefined;
      load().then(
        (create) => {
          typesetter ??= create(toFragment);
          if (!stopped) stop = typesetter.typeset(root);
        },
        // The formulas stay as their source: still readable, and copied as written.
        (error: unknown) => logger.log('Unable to load the formula typesetter', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
