/*
 * Checks the batcher that limits how often a growing text is drawn, and the choice of what a retry
 * asks again. The batcher runs on fake timers and a hand-run queue of frames, so each step shows
 * whether a draw is waiting on the timer, on a frame or not at all. The retry cases are
 * newest-first message lists, each paired with the question, history and broken-off answers
 * expected from it, or undefined where there is nothing to retry.
 */
import type { ChatHistory } from '../../api/assistanceFields';
import { createFrameBatcher } from './answerStream';
import type { ChatMessage } from '../messages/chatMessage';
import { getRetryTarget } from '../messages/messageList';

describe('createFrameBatcher', () => {
  it('draws the newest text on a frame, at most once per interval, and flushes or drops what waits', () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    const drawn: string[] = [];
    const batcher = createFrameBatcher(
      (text) => drawn.push(text),
      100,
      (task) => {
        // Frames run only when the test shifts one off this queue, which keeps waiting for a frame
        // apart from drawing on it.
        frames.push(task);
        return () => frames.splice(frames.indexOf(task), 1);
      },
    );
    batcher.push('a');
    batcher.push('ab');
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(drawn).toEqual(['ab']);

    // A draw has just happened, so this push waits out the 100 ms on a timer first: no frame is
    // requested at 99 ms, one is at 100.
    batcher.push('abc');
    jest.advanceTimersByTime(99);
    expect(frames).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // Text that arrives after the frame was requested still makes it into that frame, so "abc" is
    // never drawn by itself.
    batcher.push('abcd');
    frames.shift()!();
    expect(drawn).toEqual(['ab', 'abcd']);

    batcher.push('abcde');
    batcher.flush();
    batcher.push('abcdef');
    batcher.cancel();
    jest.advanceTimersByTime(200);
    expect(frames).toHaveLength(0);
    expect(drawn).toEqual(['ab', 'abcd', 'abcde']);
    jest.useRealTimers();
  });
});

describe('getRetryTarget', () => {
  const q = (text: string): ChatMessage => ({ _id: text, text, user: { _id: -1 } });
  const a = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    _id: text,
    text,
    system: true,
    ...extra,
  });

  type Expected = { prompt: string; history: ChatHistory; cutOff: string[] } | undefined;
  it.each<[string, ChatMessage[], Expected]>([
    [
      'a question without answer',
      [q(' Q2 '), a('A1'), q('Q1')],
      { prompt: ' Q2 ', history: { texts: ['Q1', 'A1'], roles: ['user', 'assistant'] }, cutOff: [] },
    ],
    [
      'an answer that broke off',
      [a('A2…', { interrupted: true }), q('Q2'), q('Q1')],
      { prompt: 'Q2', history: { texts: ['Q1'], roles: ['user'] }, cutOff: ['A2…'] },
    ],
    // Stored so by earlier builds: each Try again that broke off again added one.
    [
      'two answers that broke off, stacked',
      [a('A2″', { interrupted: true }), a('A2′', { interrupted: true }), q('Q2'), a('A1'), q('Q1')],
      {
        prompt: 'Q2',
        history: { texts: ['Q1', 'A1'], roles: ['user', 'assistant'] },
        cutOff: ['A2″', 'A2′'],
      },
    ],
    ['an answer that broke off over a whole one', [a('A1…', { interrupted: true }), a('A1'), q('Q1')], undefined],
    ['an answered question', [a('A1'), q('Q1')], undefined],
    ['a stopped answer', [a('A1…', { stopped: true }), q('Q1')], undefined],
    ['a blank question', [q('  ')], undefined],
    ['an empty chat', [], undefined],
  ])('for %s', (_name, messages, expected) => {
    // Undefined passes through the && unchanged, so the cases without a target compare directly
    // with undefined.
    const target = getRetryTarget(messages);
    expect(
      target && {
        prompt: target.question.text,
        history: target.history,
        cutOff: target.cutOff.map((m) => m.text),
      },
    ).toEqual(expected);
  });
});
