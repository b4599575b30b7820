/*
 * Checks the comparison that lets the memoized toolbar skip a redraw. Each row lays one change
 * over a shared set of props and says whether the two sets count as the same, true meaning no
 * redraw.
 */
import { isSameToolbar } from './ComposerToolbar';

/**
 * Named so that rows can pass the identical function again; a fresh arrow function counts as a
 * change.
 */
const renderSend = () => null;
const onChangeText = () => undefined;
const base = {
  text: '',
  renderSend,
  messages: [{ _id: 'q1', text: 'Q1', createdAt: 1, user: { _id: 1 } }],
  isTyping: false,
  listProps: { renderItem: () => null },
  textInputProps: { onChangeText, placeholder: 'Ask' },
};

describe('the composer toolbar', () => {
  // The added prop makes seven keys against six, so the key count alone settles that row.
  it.each([
    ['a new message list', { messages: [] }, true],
    ['the typing flag', { isTyping: true }, true],
    ['new list props', { listProps: { renderItem: () => null } }, true],
    [
      'the composer props built afresh from the same parts',
      { textInputProps: { onChangeText, placeholder: 'Ask' } },
      true,
    ],
    ['the text', { text: 'Q2' }, false],
    ['the send control', { renderSend: () => null }, false],
    ['a part of the composer props', { textInputProps: { onChangeText, placeholder: 'Ask more' } }, false],
    ['a prop added', { placeholder: 'Ask' }, false],
  ])('after a change of %s is the same drawing: %p', (_change, changed, same) => {
    expect(isSameToolbar(base as never, { ...base, ...changed } as never)).toBe(same);
  });
});
