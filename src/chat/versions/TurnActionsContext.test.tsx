/*
 * Checks that a change of the turn's state redraws only controls that depend on it. A small
 * hand-made store stands in for the conversation, and a Profiler around each of two answers
 * records which of them rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '../../../test/renderWithTheme';
import { AnswerMenu } from './AnswerMenu';
import { TurnActionsContext, type TurnActions, type TurnState } from './TurnActionsContext';

// The conversation's side: a state that changes, and who listens to it.
function turnSource(initial: TurnState) {
  // Replaced as a whole by set, never mutated, so getSnapshot returns the same object between
  // changes.
  let state = initial;
  const listeners = new Set<() => void>();
  const actions: TurnActions = {
    regenerate: jest.fn(),
    editAndResend: jest.fn(),
    showVersion: jest.fn(),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
  };
  const set = (next: TurnState) =>
    act(() => {
      // The state must change before the listeners run, because they read it again through
      // getSnapshot to decide whether to redraw.
      state = next;
      listeners.forEach((listener) => listener());
    });
  return { actions, set };
}

describe('the controls of a turn', () => {
  it('are not redrawn when an answer starts or ends, unless their menu is open, which follows it', () => {
    const source = turnSource({ isAnswering: false });
    const renders: string[] = [];
    const answer = (id: string) => (
      <Profiler id={id} onRender={(name) => renders.push(name)}>
        <AnswerMenu message={{ _id: id, text: `Answer ${id}` }} onCopy={() => {}}>
          <Text>{`Answer ${id}`}</Text>
        </AnswerMenu>
      </Profiler>
    );
    renderWithTheme(
      <TurnActionsContext.Provider value={source.actions}>
        {answer('a')}
        {answer('b')}
      </TurnActionsContext.Provider>,
    );
    // Drops the renders of the first mount, so that only those caused by the state are counted.
    renders.length = 0;
    source.set({ isAnswering: true });
    source.set({ isAnswering: false });
    // With the menus closed no MenuItems is mounted to listen, and without versions the switcher's
    // selected value stays false.
    expect(renders).toEqual([]);

    fireEvent.press(screen.getAllByTestId('message-menu-button')[0]);
    // A function, so that the item is looked up afresh after each change.
    const regenerate = () => screen.getByRole('menuitem', { name: /Regenerate/ });
    expect(regenerate().props.accessibilityState).toMatchObject({ disabled: false });
    renders.length = 0;
    source.set({ isAnswering: true });
    expect(regenerate().props.accessibilityState).toMatchObject({ disabled: true });
    // Only the first answer's menu was opened, so its disabled entry accounts for the single
    // render and "b" stays out.
    expect(renders).toEqual(['a']);
  });
});
