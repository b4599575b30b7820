import { useCallback, useLayoutEffect, useRef, type MouseEvent } from 'react';

import { logger } from '../../platform/console';
import { createHtmlSanitizer } from '../../platform/htmlSanitizer';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useT } from '../../i18n/LanguageProvider';
import type { MessageKey } from '../../i18n/catalogs/en';
import { COPY_ATTRIBUTE, LINK_ATTRIBUTE, renderAnswerHtml } from './answerHtml';
import { answerCss } from './answerStylesheet';
import { copyCode } from './copyCode';
import { isAllowedLink, openLink } from './links';
import { createMathOnPage } from './mathOnPage.web';

// The renderer already leaves raw HTML out and links off the allow-list as text; the sanitizer
// is the second guard, and lets no address through that the allow-list would refuse.
const sanitizer = createHtmlSanitizer({
  forbiddenTags: ['style', 'form', 'input', 'textarea', 'select', 'iframe', 'object', 'embed'],
  isAllowedAddress: isAllowedLink,
});

// KaTeX's output goes through the sanitizer too; its MathML keeps the parts screen readers use.
const mathSanitizer = createHtmlSanitizer({
  forbiddenTags: ['style', 'a', 'img', 'form', 'input', 'iframe', 'object', 'embed'],
  extraTags: ['semantics', 'annotation'],
  isAllowedAddress: () => false,
});
const math = createMathOnPage({ toFragment: (html) => mathSanitizer.toFragment(html) });

const DRAWN_LIMIT = 500;
const drawn = new Map<string, DocumentFragment>();

/**
 * The sanitized content of a Markdown text, made once while it is among the latest texts drawn;
 * each answer on screen gets a copy, which is cheaper than parsing its HTML again.
 */
function getAnswerContent(text: string): DocumentFragment {
  const known = drawn.get(text);
  if (known) return known;
  const content = sanitizer.toFragment(renderAnswerHtml(text));
  if (drawn.size >= DRAWN_LIMIT) drawn.delete(drawn.keys().next().value as string);
  drawn.set(text, content);
  return content;
}

// The parser and the sanitizer are slow on their first texts, while the engine learns them: a
// short text with the usual marks goes through both once the page is idle, so the first chat
// opened does not pay for that.
const WARM_UP_TEXT =
  '# A\n\nSome *text* with **marks**, `code` and [a link](https://example.com).\n\n' +
  '- one\n- two\n\n1. first\n\n> quoted\n\n```js\nconst a = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n';

function warmUp(): void {
  try {
    sanitizer.toFragment(renderAnswerHtml(WARM_UP_TEXT));
  } catch (error: unknown) {
    logger.log('Unable to warm up the answer renderer', error);
  }
}

if (typeof window !== 'undefined') {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(warmUp, { timeout: 3000 });
  else setTimeout(warmUp, 1000);
}

// The renderer writes its controls' names in English; the screen's language replaces them.
const LABELS: [selector: string, attribute: string | null, key: MessageKey][] = [
  [`[${COPY_ATTRIBUTE}]`, null, 'answer.copyCode'],
  ['.answer-code pre', 'aria-label', 'answer.code'],
  ['.answer-table', 'aria-label', 'answer.table'],
];

// One stylesheet per theme, added to the page the first time an answer is drawn in it.
const scopes = new Map<Theme, string>();

function getScope(theme: Theme, isLightTheme: boolean): string {
  let scope = scopes.get(theme);
  if (!scope) {
    scope = `answer-${isLightTheme ? 'light' : 'dark'}-${scopes.size}`;
    const sheet = document.createElement('style');
    sheet.textContent = answerCss(theme, isLightTheme, scope);
    document.head.appendChild(sheet);
    scopes.set(theme, scope);
  }
  return scope;
}

/**
 * One part of an answer as one element of semantic HTML. A single listener takes the presses
 * of its links (through the allow-list and the URL opener) and of its code blocks' copy controls.
 */
export function AnswerMarkdown({ text }: { text: string }) {
  const { theme, isLightTheme } = useAppTheme();
  const scope = getScope(theme, isLightTheme);
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    root.replaceChildren(getAnswerContent(text).cloneNode(true));
    for (const [selector, attribute, key] of LABELS) {
      for (const node of root.querySelectorAll(selector)) {
        if (attribute) node.setAttribute(attribute, t(key));
        else node.textContent = t(key);
      }
    }
    return math.typeset(root);
  }, [text, t]);

  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const target = event.target as Element;
      // The page never follows a link itself: only the allow-list and the URL opener open one.
      const link = target.closest('a');
      if (link) {
        event.preventDefault();
        if (link.hasAttribute(LINK_ATTRIBUTE)) void openLink(link.getAttribute('href') ?? undefined);
        return;
      }
      const copy = target.closest(`[${COPY_ATTRIBUTE}]`);
      const code = copy?.closest('.answer-code')?.querySelector('pre code');
      if (code) copyCode(code.textContent ?? '', theme, t);
    },
    [theme, t],
  );

  return <div ref={ref} className={scope} onClick={onClick} data-testid="answer-html" />;
}
