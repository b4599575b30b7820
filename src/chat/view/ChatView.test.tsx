/*
 * Renders the whole chat view inside its real theme and a replaceable global state, then drives it
 * by presses, new props and fake time. The app lifecycle and the current focus are swapped for
 * versions the tests steer, and the answer text is wrapped to count its drawings. Most checks turn
 * on delays, so the clock is moved to just before and just after the moment something is due. A
 * test must arrange its global state before rendering, because the view reads some of it as it
 * mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';

import { fakeHaptics } from '../../../test/fakes/haptics';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import {
  AppGlobalStateContext,
  FALLBACK_APP_GLOBAL_STATE,
  type AppGlobalStateValue,
} from '../../config/AppGlobalStateContext';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { TypingIndicator } from './TypingIndicator';
import type { ChatMessage } from '../messages/chatMessage';
import { ChatView, type ChatViewProps } from './ChatView';
import { UPCOMING_AD_NOTICE } from './ChatViewFooter';
import { resetEmptyViewFirstAppearance } from './EmptyView';

// The factory runs before the imports above are evaluated, so it loads its helper with require
// instead of using an imported name.
jest.mock('../../platform/appLifecycle', () => require('../../../test/lifecycle').createLifecycle());
/**
 * The same mocked module that the view imports, so a state changed here reaches the listeners the
 * view has registered.
 */
const { appLifecycle: lifecycle } = jest.requireMock('../../platform/appLifecycle') as {
  appLifecycle: { change(state: string): void };
};

// What holds the focus, as the platform tells it.
const mockFocus: { current: unknown } = { current: null };
// Reads the holder at each call, not when the factory runs, as the constant is not yet initialised
// then. The "mock" prefix is what lets a hoisted factory refer to an outer variable.
jest.mock('../../platform/currentFocus', () => ({ currentFocus: () => mockFocus.current }));

/**
 * Drawings counted by answer text. The map is not cleared between tests, so a count means
 * something only when compared with an earlier reading.
 */
const mockAnswerRenders = new Map<string, number>();
jest.mock('../answer/AnimatedText', () => {
  const actual = jest.requireActual('../answer/AnimatedText');
  return {
    ...actual,
    AnimatedText: (props: { text: string }) => {
      mockAnswerRenders.set(props.text, (mockAnswerRenders.get(props.text) ?? 0) + 1);
      return actual.AnimatedText(props);
    },
  };
});

/**
 * Message lists are passed newest first, so the answer comes before the question it belongs to.
 * The user id -1 marks the local user, and system marks an answer.
 */
const question: ChatMessage = { _id: 'q1', text: 'first?', createdAt: new Date(), user: { _id: -1, name: 'Anon' } };
const answerOne: ChatMessage = { _id: 'a1', text: 'first answer', system: true, user: { _id: 2 } };

let globalState: AppGlobalStateValue;

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={globalState}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

/**
 * Overrides are spread last and so win over the defaults, which describe an empty chat with
 * nothing typed and no answer awaited.
 */
function renderChatView(overrides: Partial<ChatViewProps> = {}) {
  const props: ChatViewProps = {
    userInput: '',
    onUserInputChange: jest.fn(),
    placeholder: 'How can I help you today?',
    messages: [],
    onUserSendMessage: jest.fn(),
    isTyping: false,
    textInputRef: createRef<TextInput>(),
    onMessageThumbsUp: jest.fn(),
    onMessageThumbsDown: jest.fn(),
    onMessageCopy: jest.fn(),
    ...overrides,
  };
  const view = render(<ChatView {...props} />, { wrapper: Providers });
  // The list is given its size, as a phone lays it out.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return {
    ...view,
    props,
    // Merges into the props of the first render, not those of the previous rerender: a prop left
    // out falls back to its first value. That is why the send test passes an empty userInput
    // again, or the sent text would return to the composer.
    rerenderWith: (next: Partial<ChatViewProps>) => view.rerender(<ChatView {...props} {...next} />),
  };
}

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

beforeEach(() => {
  jest.useFakeTimers();
  // A fresh copy for each test, so that replacing a method on it does not alter the shared
  // fallback.
  globalState = { ...FALLBACK_APP_GLOBAL_STATE };
  // The first-appearance flag outlives a single render; without this reset, the easing test would
  // depend on which tests ran before it.
  resetEmptyViewFirstAppearance();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('send control', () => {
  // The second case has a no-break space and a line separator, which count as blank too. The third
  // has text that could be sent, so only the outstanding answer can disable the control.
  it.each([
    ['an empty composer', '', false],
    ['blanks and line breaks', '  \n\t \u00a0\u2028', false],
    ['text while an answer is outstanding', 'hello', true],
  ])('is disabled for %s and ignores a tap', async (_name, userInput, isTyping) => {
    const { props } = renderChatView({ userInput, isTyping });
    const send = await screen.findByTestId('send-button');
    expect(flat(send)).toMatchObject({ opacity: 0.5 });
    expect(flat(screen.getByText('Send'))).toMatchObject({ color: 'rgb(176,176,176)' });
    fireEvent.press(send);
    // Well past the 300 ms hand-over, so a send that was merely delayed would show up too.
    act(() => jest.advanceTimersByTime(1000));
    expect(props.onUserSendMessage).not.toHaveBeenCalled();
    expect(fakeHaptics.impacts).toBe(0);
  });

  it('sends the typed text 300 ms after the tap, with the conversation shown at the tap', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const shown = [answerOne, question];
    const { props, rerenderWith } = renderChatView({ userInput: '  second? \n', messages: shown });
    const send = await screen.findByTestId('send-button');
    expect(flat(send)).toMatchObject({ opacity: 1 });
    expect(flat(screen.getByText('Send'))).toMatchObject({ color: 'rgb(25,135,252)' });

    fireEvent.press(send);
    expect(fakeHaptics.impacts).toBe(1);
    expect(dismiss).toHaveBeenCalled();
    expect(props.onUserInputChange).toHaveBeenCalledWith('');

    // Another chat opened meanwhile does not change what the question was asked after.
    rerenderWith({ messages: [], userInput: '' });
    // Stopping at 299 and then adding 1 pins the delay to exactly 300 ms.
    act(() => jest.advanceTimersByTime(299));
    expect(props.onUserSendMessage).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(props.onUserSendMessage).toHaveBeenCalledTimes(1);
    const [newMessages, shownAtTap] = (props.onUserSendMessage as jest.Mock).mock.calls[0];
    expect(newMessages).toEqual([
      expect.objectContaining({ text: '  second? \n', user: { _id: -1, name: 'Anon' }, createdAt: expect.any(Date) }),
    ]);
    // Compares identity, not content: the list handed over must be the very array shown at the
    // tap, not the empty one rendered since.
    expect(shownAtTap).toBe(shown);
  });

  it('hands the question over at once, and only once, when the app leaves the foreground', async () => {
    const { props } = renderChatView({ userInput: 'closing?' });
    fireEvent.press(await screen.findByTestId('send-button'));
    // Only 30 of the 300 ms have passed, so the hand-over is still waiting when the app leaves.
    act(() => jest.advanceTimersByTime(30));
    act(() => lifecycle.change('background'));
    expect(props.onUserSendMessage).toHaveBeenCalledTimes(1);
    act(() => lifecycle.change('active'));
    // Lets the original timer's moment go by: had leaving run the hand-over without clearing the
    // timer, a second call would appear here.
    act(() => jest.advanceTimersByTime(1000));
    expect(props.onUserSendMessage).toHaveBeenCalledTimes(1);
  });
});

describe('footer notice', () => {
  // Columns are ad due, chat, composer and expected result. The notice needs an ad due and either
  // a message or something in the composer; a single blank is enough here, though it does not
  // enable sending.
  it.each([
    [false, 'empty', 'typed', false],
    [true, 'empty', '', false],
    [true, 'empty', ' ', true],
    [true, 'with messages', '', true],
    [true, 'with messages', 'typed', true],
  ])('with an ad due = %p, a chat %s and composer %j shows the notice: %p', async (due, chat, userInput, shown) => {
    renderChatView({ showUpcomingAdMessage: due, userInput, messages: chat === 'empty' ? [] : [question] });
    await screen.findByTestId('send-button');
    expect(screen.queryByText(UPCOMING_AD_NOTICE) !== null).toBe(shown);
  });

  it('keeps the typing indicator while drawing its own footer', async () => {
    const { rerenderWith } = renderChatView({ messages: [question], isTyping: false });
    await screen.findByTestId('send-button');
    const indicatorOf = () => screen.UNSAFE_getByType(TypingIndicator);
    expect(indicatorOf().props.isTyping).toBe(false);
    rerenderWith({ messages: [question], isTyping: true });
    expect(indicatorOf().props.isTyping).toBe(true);
  });
});

describe('focus of an empty chat', () => {
  beforeEach(() => {
    mockFocus.current = null;
  });

  // The fake input goes onto the ref after mounting, replacing whatever the mount left there. The
  // view reads the ref only when its timer has fired, so a fake attached before 100 ms receives
  // the call.
  const renderWithRef = () => {
    const textInputRef = createRef<TextInput>();
    renderChatView({ textInputRef });
    const focus = jest.fn();
    return { focus, attach: () => Object.assign(textInputRef, { current: { focus } }) };
  };

  it('focuses the composer 100 ms after the chat is shown empty', async () => {
    const { focus, attach } = renderWithRef();
    attach();
    // The async form of act is needed because focusing follows a promise that starts when the
    // timer fires; a synchronous one would not wait for it.
    await act(async () => jest.advanceTimersByTime(99));
    expect(focus).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a personalization request is due',
      () => {
        fakeKeyValue.seed({ USER_METADATA_STATE_KEY: JSON.stringify({ isPersonalizedTrackingGranted: null }) });
        globalState.isAdsShowable = () => true;
      },
    ],
    [
      'the upgrade announcement may be showing',
      () => (globalState.getIsPotentiallyShowingUpgradeAppMessageDialog = () => true),
    ],
  ])('leaves the keyboard down while %s', async (_name, arrange) => {
    // Must come before rendering: the view asks about the upgrade dialog as its effect runs on
    // mount, not when the timer fires.
    arrange();
    const { focus, attach } = renderWithRef();
    attach();
    await act(async () => jest.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });

  it('leaves the focus where the user has moved it meanwhile', async () => {
    const { focus, attach } = renderWithRef();
    attach();
    // The focus was null at mount, so the view finds a different holder after the delay and leaves
    // it alone.
    mockFocus.current = 'the search field of the drawer';
    await act(async () => jest.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });

  it('does not focus when the chat fills before the timer fires', async () => {
    const textInputRef = createRef<TextInput>();
    const { rerenderWith } = renderChatView({ textInputRef });
    const focus = jest.fn();
    Object.assign(textInputRef, { current: { focus } });
    // The chat is no longer empty, so the effect's cleanup cancels the pending focus timer.
    rerenderWith({ messages: [question] });
    await act(async () => jest.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  it('draws user messages and answers, the latter with their actions', async () => {
    const { props } = renderChatView({ messages: [answerOne, question] });
    expect(await screen.findByText('first?')).toBeTruthy();
    expect(await screen.findByText('first answer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Good answer'));
    fireEvent.press(screen.getByLabelText('Bad answer'));
    fireEvent.press(screen.getByLabelText('Copy answer'));
    expect(props.onMessageThumbsUp).toHaveBeenCalledWith('first answer');
    expect(props.onMessageThumbsDown).toHaveBeenCalledWith('first answer');
    expect(props.onMessageCopy).toHaveBeenCalledWith('first answer');
  });

  it('draws answers that carry no id or date', async () => {
    renderChatView({ messages: [{ text: 'second', system: true }, { text: 'first', system: true }, question] });
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('redraws a row only when its own message changes', async () => {
    const shown = [answerOne, question];
    const { rerenderWith } = renderChatView({ messages: shown });
    await screen.findByText('first answer');
    // Baseline taken after the first drawing, since other tests draw the same text and add to its
    // count.
    const before = mockAnswerRenders.get('first answer');

    rerenderWith({ messages: shown, userInput: 'typing', isTyping: false });
    const second: ChatMessage = { _id: 'q2', text: 'second?', createdAt: new Date(), user: { _id: -1 } };
    // The array is new but still holds the same answer object, so the answer's row must not be
    // drawn again.
    rerenderWith({ messages: [second, ...shown], userInput: '', isTyping: true });
    await screen.findByText('second?');
    expect(mockAnswerRenders.get('first answer')).toBe(before);

    // A copy with one field changed is a new object, which should cost exactly one more drawing.
    rerenderWith({ messages: [second, { ...answerOne, received: true }, question], isTyping: true });
    expect(mockAnswerRenders.get('first answer')).toBe(before! + 1);
  });

  it('labels each day once, above its first message', async () => {
    // Months count from zero, so 4 is May. Two of the messages fall on 1 May, at 10:00 and 11:00,
    // and must share one label.
    const at = (day: number, hour: number) => new Date(2020, 4, day, hour);
    const asked = (id: string, createdAt: Date): ChatMessage => ({ ...question, _id: id, text: id, createdAt });
    renderChatView({
      messages: [asked('q3', at(2, 9)), { ...answerOne, createdAt: at(1, 11) }, asked('q1', at(1, 10))],
    });
    await screen.findByText('q3');
    expect(screen.getAllByText('2 May 2020')).toHaveLength(1);
    expect(screen.getAllByText('1 May 2020')).toHaveLength(1);
  });

  it('announces a newly arrived answer to screen readers', async () => {
    const fresh = { ...answerOne, text: '**Bold** and `code`\n\n> quoted', received: undefined };
    renderChatView({ messages: [fresh, question] });
    // The marks are removed first, then each run of whitespace becomes one space, so the blank
    // line before the quote ends up as the single space between "code" and "quoted".
    expect(await screen.findByText('New answer: Bold and code quoted')).toBeTruthy();
  });
});

describe('empty chat', () => {
  it('eases in over 800 ms the first time in a run only', async () => {
    const configureNext = jest.spyOn(layoutAnimation, 'configureNext');
    const first = renderChatView();
    await screen.findByTestId('empty-view');
    expect(configureNext).toHaveBeenCalledWith(800, expect.any(Function));
    first.unmount();
    // Forgets the first mount's call, so the last check sees only the second mount. The
    // first-appearance flag is deliberately not reset in between.
    configureNext.mockClear();

    renderChatView();
    await screen.findByTestId('empty-view');
    expect(configureNext).not.toHaveBeenCalled();
  });
});
