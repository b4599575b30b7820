import DOMPurify from 'dompurify';
import { useCallback, useMemo, type MouseEvent } from 'react';

import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { COPY_ATTRIBUTE, LINK_ATTRIBUTE, renderAnswerHtml } from './answerHtml';
import { answerCss } from './answerStylesheet';
import { copyCode } from './copyCode';
import { isAllowedLink, openLink } from './links';

// The renderer already leaves raw HTML out and links off the allow-list as text; the sanitizer
// is the second guard, and lets no address through that the allow-list would refuse.
const PURIFY_OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'iframe', 'object', 'embed'],
};
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name);
    if (value !== null && !isAllowedLink(value)) node.removeAttribute(name);
  }
});

const HTML_LIMIT = 1000;
const drawn = new Map<string, string>();

/** The sanitized HTML of a Markdown text, made once while it is among the latest texts drawn. */
function getAnswerHtml(text: string): string {
  let html = drawn.get(text);
  if (html !== undefined) return html;
  html = DOMPurify.sanitize(renderAnswerHtml(text), PURIFY_OPTIONS);
  if (drawn.size >= HTML_LIMIT) drawn.delete(drawn.keys().next().value as string);
  drawn.set(text, html);
  return html;
}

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
  const html = useMemo(() => ({ __html: getAnswerHtml(text) }), [text]);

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
      if (code) copyCode(code.textContent ?? '', theme);
    },
    [theme],
  );

  return <div className={scope} dangerouslySetInnerHTML={html} onClick={onClick} data-testid="answer-html" />;
}
