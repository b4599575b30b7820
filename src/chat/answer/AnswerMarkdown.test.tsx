/*
 * Draws AnswerMarkdown with the native renderer and checks the rules that replace the library's
 * own: code copying, tables, formulas and very deep nesting. The assertions read text, labels and
 * flattened styles from the rendered tree, so they depend on which element carries a width or a
 * label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { DEEP_ANSWERS, wordsNotShown } from '../../../test/deepAnswers';
import { fakeClipboard } from '../../../test/fakes/clipboard';
import { fakeToast } from '../../../test/fakes/toastService';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { AnswerMarkdown } from './AnswerMarkdown';
import { COPIED_TOAST } from '../actions/messageActions';

// The phones' renderer: what it draws of code and tables.
describe('AnswerMarkdown on phones', () => {
  it('copies exactly the code of a block, blank lines and indentation kept, and confirms it', async () => {
    renderWithTheme(<AnswerMarkdown text={'```js\nif (a) {\n\n    go();\n}\n```'} />);
    fireEvent.press(screen.getByLabelText('Copy code'));
    await act(async () => {});
    // The line break before the closing fence is not part of the copied code; the empty line and
    // the four spaces inside are.
    expect(fakeClipboard.text).toBe('if (a) {\n\n    go();\n}');
    expect(fakeToast.messages()).toEqual([COPIED_TOAST]);
  });

  it('draws a table with bold headers, aligned columns of their natural width, scrolling sideways', () => {
    const { UNSAFE_getByType } = renderWithTheme(
      <AnswerMarkdown text={'| Stop | Km |\n|:--|--:|\n| Harbourside promenade | 12 |\n| Old town | 3 |'} />,
    );
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('Stop').fontWeight).toBe('800');
    expect(style('Old town').fontWeight).not.toBe('800');
    expect(style('12').textAlign).toBe('right');

    // Each cell's view is the parent of its text's paragraph.
    const widthOf = (text: string) => {
      // Climbs from the text to the nearest ancestor with a width, which the cell rule sets on the
      // cell's view.
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style).width as number;
    };
    // A column has one width for all its cells, set by its longest text: Stop has 4 characters but
    // gets the room of the 21 in Harbourside promenade. Km has at most 2 characters in a cell,
    // hence the factor of two below.
    expect(widthOf('Stop')).toBe(widthOf('Harbourside promenade'));
    expect(widthOf('Km')).toBe(widthOf('3'));
    expect(widthOf('Stop')).toBeGreaterThan(widthOf('Km') * 2);
    expect(UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
  });

  it('shows a formula as its TeX, labelled for screen readers, display math in a sideways box; prices stay text', () => {
    const { UNSAFE_getAllByType } = renderWithTheme(
      <AnswerMarkdown text={'It costs $4 and $5, so $x^2$ it is.\n\n$$\n\\frac{a}{b}\n$$'} />,
    );
    expect(screen.getByText(/It costs \$4 and \$5, so/)).toBeTruthy();
    // Inline math shows its source with the dollars and display math shows the bare TeX, while
    // both labels use the TeX without delimiters.
    expect(screen.getByLabelText('Formula: x^2').props.children).toBe('$x^2$');
    expect(screen.getByLabelText('Formula: \\frac{a}{b}').props.children).toBe('\\frac{a}{b}');
    expect(UNSAFE_getAllByType(ScrollView).some((view) => view.props.horizontal)).toBe(true);
  });
});

describe('an answer nested deeper than can be drawn', () => {
  /** Every text the renderer drew, in order. */
  const drawnText = (tree: ReturnType<typeof renderWithTheme>) =>
    tree.UNSAFE_root.findAll((node) => typeof node.props.children === 'string' && node.type === Text)
      .map((node) => node.props.children as string)
      .join(' ');

  it.each(DEEP_ANSWERS)('$name: every word is shown, and no quote marks', ({ text, words }) => {
    const shown = drawnText(renderWithTheme(<AnswerMarkdown text={text} />));
    expect(wordsNotShown(shown, words)).toEqual([]);
    // A quote mark left in the text would mean that some nesting was printed instead of parsed.
    expect(shown).not.toContain('>');
  });
});
