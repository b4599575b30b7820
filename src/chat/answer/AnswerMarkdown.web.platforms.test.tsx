/*
 * Runs the deep answers of the phone test through the web component in a DOM, where textContent
 * gathers the whole drawn text, so both platforms must keep every word and show no quote marks.
 */
import { DEEP_ANSWERS, wordsNotShown } from '../../../test/deepAnswers';
import { renderDom } from '../../../test/renderDom';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { AnswerMarkdown } from './AnswerMarkdown';

describe('an answer nested deeper than can be drawn, on the web', () => {
  it.each(DEEP_ANSWERS)('$name: every word is shown, and no quote marks', ({ text, words }) => {
    const drawn = renderDom(
      <AppThemeProvider>
        <AnswerMarkdown text={text} />
      </AppThemeProvider>,
    );
    const shown = drawn.container.textContent ?? '';
    expect(wordsNotShown(shown, words)).toEqual([]);
    expect(shown).not.toContain('>');
    drawn.unmount();
  });
});
