/*
 * Checks the sizes the answer stylesheet gives to bullets and body text, in both the light and the
 * dark look. The sheet is parsed back into a map from selector to declarations, so the assertions
 * compare values rather than raw CSS text.
 */
import { getTheme } from '../../theme/styles';
import { answerCss } from './answerStylesheet';

/** The declarations of each rule of a stylesheet, by selector. */
function rules(css: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0) declarations[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim();
    }
    // A selector that comes again adds to its earlier declarations and overrides the same
    // property, as the later rule does in CSS. A group such as `.scope ul,.scope ol` stays one
    // key.
    found.set(selector.trim(), { ...found.get(selector.trim()), ...declarations });
  }
  return found;
}

describe('answerCss', () => {
  it.each([true, false])('draws the bullet glyph at 32 on a line of 32, the body at 17 (light: %s)', (isLight) => {
    const sheet = rules(answerCss(getTheme(isLight), isLight, 'scope'));
    expect(sheet.get('.scope ul>li::marker')).toEqual({ 'font-size': '32px', 'line-height': '32px' });
    // Numbered items keep the body's size: only bullets are enlarged.
    expect([...sheet.keys()].filter((selector) => selector.includes('marker'))).toEqual(['.scope ul>li::marker']);
    expect(sheet.get('.scope')).toMatchObject({ 'font-size': '17px', 'line-height': '24px' });
  });
});
