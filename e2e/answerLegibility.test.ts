/*
 * Asks one question in each colour scheme and measures the finished answer as the browser draws
 * it. textPieces runs inside the page and returns plain numbers for the texts it finds; the test
 * then filters out the offenders and compares them with an empty list, so a failure prints the
 * texts and their figures. Measuring comes after the page is still, since computed colours can
 * differ in the middle of a transition.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';

import { untilStill } from './helpers';

const suite = browserSuite();

interface TextPiece {
  text: string;
  contrast: number;
  /** Height of the piece's box against its line height, for pieces drawn with a border. */
  boxHeight: number;
  lineHeight: number;
  bordered: boolean;
}

/** Every text leaf of the answers, with its contrast against the first opaque background behind it. */
function textPieces(page: Page): Promise<TextPiece[]> {
  // No named functions in here: the test runner's compiler wraps them in a helper the page lacks.
  return page.evaluate(() => {
    const pieces: TextPiece[] = [];
    for (const node of Array.from(document.querySelectorAll('[data-testid="system-message"] *'))) {
      // Node type 3 is a text node. Wrappers that hold nothing but elements or blank text are
      // skipped, so a text is measured where its own colour applies.
      const own = Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim());
      if (!own) continue;
      const style = getComputedStyle(node);
      let background = [255, 255, 255];
      for (let at: Element | null = node; at; at = at.parentElement) {
        const colour = (getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        // A solid colour reads as three numbers, a translucent one as four. `rgba(0, 0, 0, 0)` has
        // alpha 0, so the walk goes on to the parent; white remains if no ancestor is opaque.
        if (colour.length === 3 || (colour.length === 4 && colour[3] > 0.9)) {
          background = colour;
          break;
        }
      }
      const foreground = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, 0 for black and 1 for white. Black on white then
      // gives (1 + 0.05) / (0 + 0.05) = 21.
      const [a, b] = [foreground, background].map((colour) =>
        colour
          .slice(0, 3)
          .map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, index) => sum + c * [0.2126, 0.7152, 0.0722][index], 0),
      );
      pieces.push({
        text: node.textContent ?? '',
        contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
        boxHeight: node.getBoundingClientRect().height,
        lineHeight: parseFloat(style.lineHeight),
        bordered: style.display === 'inline' && parseFloat(style.borderTopWidth) > 0,
      });
    }
    return pieces;
  });
}

test('answers are legible in both themes: every text contrasts with its background, inline code stays in its line', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const { context, page, pageErrors } = await suite.open({ colorScheme });
    await page.getByPlaceholder('How can I help you today?').fill('Show me `code` and **bold**');
    await page.getByTestId('send-button').click();
    // The offline answer holds inline code, a quote and a fenced shell block.
    await page.getByTestId('system-message').getByText('LLM_MODEL', { exact: true }).waitFor();
    await untilStill(page);

    const pieces = await textPieces(page);
    assert.ok(
      pieces.some((piece) => piece.text.includes('11434')),
      'the fenced block is drawn',
    );
    const faint = pieces.filter((piece) => piece.contrast < 4.5).map((p) => `${p.text} (${p.contrast.toFixed(2)})`);
    assert.deepEqual(faint, [], `${colorScheme}: texts too faint to read`);
    // A line height of `normal` parses to NaN, and a comparison with NaN is false, so such a piece
    // is not listed here.
    const spilling = pieces
      .filter((piece) => piece.bordered && piece.boxHeight > piece.lineHeight)
      .map((p) => `${p.text} (${p.boxHeight} > ${p.lineHeight})`);
    assert.ok(
      pieces.some((piece) => piece.bordered),
      'inline code is drawn in a box',
    );
    assert.deepEqual(spilling, [], `${colorScheme}: inline boxes taller than their line`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  }
});
