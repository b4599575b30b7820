/*
 * Renders Markdown answers and checks what the user gets from them: the exact text a code block
 * puts on the clipboard, and the weight of table cells.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeClipboard } from '../../test/fakes/clipboard';
import { fakeToast } from '../../test/fakes/toastService';
import { renderWithTheme } from '../../test/renderWithTheme';
import { AnswerMarkdown } from './AnswerMarkdown';
import { COPIED_TOAST } from './messageActions';

// The phones' renderer: what it draws of code and tables.
describe('AnswerMarkdown on phones', () => {
  it('copies exactly the code of a block, blank lines and indentation kept, and confirms it', async () => {
    renderWithTheme(<AnswerMarkdown text={'```js\nif (a) {\n\n    go();\n}\n```'} />);
    fireEvent.press(screen.getByLabelText('Copy code'));
    // Copying finishes asynchronously; this empty act lets pending promises settle before the
    // clipboard and toast are read.
    await act(async () => {});
    expect(fakeClipboard.text).toBe('if (a) {\n\n    go();\n}');
    expect(fakeToast.messages()).toEqual([COPIED_TOAST]);
  });

  it('draws header cells bold', () => {
    renderWithTheme(<AnswerMarkdown text={'| Stop | Distance |\n|:--|--:|\n| Old town | 3 km |'} />);
    // Flattening merges nested style arrays, so the weight compared is the one that wins.
    const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
    expect(weight('Stop')).toBe('800');
    expect(weight('Old town')).not.toBe('800');
  });
});
