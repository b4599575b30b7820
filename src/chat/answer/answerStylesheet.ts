/*
 * Turns a theme into one CSS string whose rules all hang from the scope class. For each element,
 * `look` lays the app's own values over the renderer's for the chosen scheme, and the template
 * writes the result out: lengths through `px`, colours and weights as they stand. Nothing is
 * attached to a page here; the caller gets the text.
 */
import type { Theme } from '../../theme/styles';
import { getMarkdownStyles } from './getMarkdownStyles';
import { darkStyles, lightStyles } from './markdownParserInternals';

type Look = Record<string, string | number | undefined>;

const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const MONO_FONT = 'ui-monospace, Menlo, Consolas, "Liberation Mono", "Courier New", monospace';

/**
 * A value that is missing or not a number becomes the fallback, so `px(undefined)` is `0px` and a
 * string length such as '50%' also gives `0px`.
 */
const px = (value: unknown, fallback = 0) => `${typeof value === 'number' ? value : fallback}px`;

/** A colour with its alpha replaced, for the scroll shadows. */
function faded(colour: string, alpha: number): string {
  // Expects decimal channels: `rgba(0, 0, 0, 0.8)` gives the runs 0, 0, 0 and 0.8, and the fourth
  // is left out in favour of the new alpha. A colour with fewer than three numbers, such as
  // `black`, comes back unchanged.
  const parts = colour.match(/[\d.]+/g);
  return parts && parts.length >= 3 ? `rgba(${parts[0]},${parts[1]},${parts[2]},${alpha})` : colour;
}

/**
 * The stylesheet of the web's answers, under `scope`, from the same values as the phones'
 * Markdown renderer: the app's style table over the renderer's own look for the colour scheme.
 */
export function answerCss(theme: Theme, isLightTheme: boolean, scope: string): string {
  // Both tables are read as plain records, so one lookup by element name serves them and a name
  // that a table lacks gives undefined.
  const own = getMarkdownStyles(theme) as unknown as Record<string, Look>;
  const base = (isLightTheme ? lightStyles : darkStyles) as unknown as Record<string, Look>;
  // The app's values come last and win property by property: `code_inline` takes its horizontal
  // padding of 4 from the app, while properties only the base sets stay. Spreading undefined adds
  // nothing, so a key found in neither table still gives an empty object to read from.
  const look = (key: string): Look => ({ ...base[key], ...own[key] });
  const body = look('body');
  // Inline code may have no colour of its own; the template then uses `text0`.
  const inline = look('code_inline');
  const fence = look('fence');
  const header = look('fence_header');
  const code = look('fence_code');
  const token = look('fence_token');
  const label = look('fence_language_label');
  const quote = look('blockquote');
  // The outline falls back to 1px, not 0, when the table has no numeric border width.
  const table = look('table');
  // These margins also space headings, quotes, code blocks, tables and display formulas, so a
  // change here moves all of those and not just paragraphs.
  const paragraph = look('paragraph');
  const bullet = look('bullet_list_icon');
  const { primary0, text0, blue0, shadow } = theme.colors;
  // The shadow at a table's edges. Two `primary0` layers scroll with the content (`local`) and
  // cover two shadows that stay put (`scroll`), so a shadow shows only on a side where there is
  // more to scroll to.
  const edge = faded(shadow, 0.3);
  const s = `.${scope}`;
  // Rules of equal weight rely on their order: `ol` sets its `margin-top` after the margin shared
  // with `ul`, which would otherwise override it. The first-child and last-child rules come early
  // yet beat the margins of `p`, because a class with a pseudo-class outweighs a class with an
  // element.
  return `
${s}{font-family:${SYSTEM_FONT};font-size:${px(body.fontSize)};line-height:${px(body.lineHeight)};color:${body.color};overflow-wrap:anywhere;min-width:0;max-width:100%}
${s}>:first-child{margin-top:0}
${s}>:last-child{margin-bottom:0}
${s} p{margin:${px(paragraph.marginTop)} 0 ${px(paragraph.marginBottom)}}
${s} h1,${s} h2,${s} h3,${s} h4,${s} h5,${s} h6{font-weight:normal;margin:${px(paragraph.marginTop)} 0;line-height:1.3}
${[1, 2, 3, 4, 5, 6].map((level) => `${s} h${level}{font-size:${px(look(`heading${level}`).fontSize)}}`).join('\n')}
${s} strong{font-weight:${look('strong').fontWeight}}
${s} em{font-style:italic}
${s} s{text-decoration:line-through}
${s} ul,${s} ol{margin:${px(look('bullet_list').marginTop)} 0 0;padding-inline-start:30px}
${s} ol{margin-top:${px(look('ordered_list').marginTop)}}
${s} ul>li::marker{font-size:${px(bullet.fontSize)};line-height:${px(bullet.lineHeight)}}
${s} li{margin-bottom:${px(look('list_item').marginBottom)}}
${s} li>p{margin:0}
${s} a{color:inherit;text-decoration:underline}
${s} a:focus-visible,${s} button:focus-visible,${s} [tabindex]:focus-visible{outline:2px solid ${blue0};outline-offset:1px}
${s} img{max-width:100%}
${s} hr{border:0;height:1px;background:${look('hr').backgroundColor}}
${s} blockquote{margin:${px(paragraph.marginTop)} 0 ${px(paragraph.marginBottom)} ${px(quote.marginLeft)};padding:0 ${px(quote.paddingHorizontal)};border-inline-start:${px(quote.borderLeftWidth)} solid ${quote.borderColor};background:${quote.backgroundColor}}
${s} code{font-family:${MONO_FONT}}
${s} :not(pre)>code{font-size:0.9em;padding:0 ${px(inline.paddingHorizontal)};border:1px solid ${inline.borderColor};border-radius:${px(inline.borderRadius)};background:${inline.backgroundColor};color:${inline.color ?? text0}}
${s} .answer-code{margin:${px(paragraph.marginTop)} 0;border:1px solid ${fence.borderColor};border-radius:${px(fence.borderRadius)};overflow:hidden}
${s} .answer-code-bar{display:flex;justify-content:space-between;align-items:center;padding:2px 4px 2px 10px;background:${header.backgroundColor};border-bottom:1px solid ${header.borderBottomColor}}
${s} .answer-code-language{font-family:${MONO_FONT};font-size:${px(label.fontSize)};color:${label.color}}
${s} .answer-code-copy{font:inherit;font-size:13px;line-height:20px;padding:2px 8px;border:0;border-radius:4px;background:transparent;color:${text0};cursor:pointer}
${s} pre{margin:0;padding:${px(code.padding)};overflow-x:auto;white-space:pre;overflow-wrap:normal;background:${code.backgroundColor};color:${text0};font-size:${px(token.fontSize)};line-height:${px(token.lineHeight)}}
${s} .answer-table{margin:${px(paragraph.marginTop)} 0;max-width:100%;overflow-x:auto;background:linear-gradient(to right,${primary0} 30%,transparent) left center/40px 100% no-repeat local,linear-gradient(to left,${primary0} 30%,transparent) right center/40px 100% no-repeat local,radial-gradient(farthest-side at 0 50%,${edge},transparent) left center/14px 100% no-repeat scroll,radial-gradient(farthest-side at 100% 50%,${edge},transparent) right center/14px 100% no-repeat scroll}
${s} table{width:max-content;border-collapse:collapse;border:${px(table.borderWidth, 1)} solid ${table.borderColor}}
${s} th,${s} td{padding:${px(look('td').padding)} 8px;border-bottom:1px solid ${look('tr').borderColor};text-align:start;vertical-align:top;overflow-wrap:normal}
${s} th{font-weight:${look('strong').fontWeight}}
${s} .answer-cell{width:max-content;max-width:18em}
${s} .answer-math-display{display:block;margin:${px(paragraph.marginTop)} 0 ${px(paragraph.marginBottom)};max-width:100%;overflow-x:auto;overflow-y:hidden;text-align:center}
${s} .answer-math-display:not(.answer-math-typeset){white-space:pre-wrap;text-align:left}
${s} .answer-math-display .katex-display{margin:0;padding:2px 0}
${s} .katex{font-size:1.1em}
${s} p,${s} li,${s} h1,${s} h2,${s} h3,${s} h4,${s} h5,${s} h6,${s} blockquote,${s} th,${s} td{unicode-bidi:plaintext;text-align:start}
${s} .answer-code,${s} pre,${s} .answer-math-display{direction:ltr}
`;
}
