import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput,
} from 'react-native';

import { fakeHaptics } from '../../../test/fakes/haptics';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../../config/AppGlobalStateContext';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import type { ChatMessage } from '../messages/chatMessage';
import { ChatView, type ChatViewProps } from './ChatView';

const question: ChatMessage = { _id: 'q1', text: 'first?', createdAt: new Date(), user: { _id: -1, name: 'Anon' } };
const answer: ChatMessage = { _id: 'a1', text: 'first answer', system: true, user: { _id: 2 } };

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

function renderChatView(overrides: Partial<ChatViewProps> = {}) {
  const props: ChatViewProps = {
    userInput: '',
    onUserInputChange: jest.fn(),
    placeholder: 'Feel free to ask another question!',
    messages: [answer, question],
    onUserSendMessage: jest.fn(),
    isTyping: false,
    textInputRef: createRef<TextInput>(),
    onMessageThumbsUp: jest.fn(),
    onMessageThumbsDown: jest.fn(),
    onMessageCopy: jest.fn(),
    ...overrides,
  };
  const view = render(<ChatView {...props} />, { wrapper: Providers });
  return {
    ...view,
    props,
    rerenderWith: (next: Partial<ChatViewProps>) => view.rerender(<ChatView {...props} {...next} />),
  };
}

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as never) ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SCREEN_HEIGHT = 800;
const AREA = { x: 0, y: 0, width: 390, height: 700 };
const keyboardEvent = (height: number) => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 390, height },
});

test(`the composer rises above the keyboard and comes back down with it on ${Platform.OS}`, async () => {
  renderChatView();
  const area = () => screen.getByTestId('keyboard-area');
  fireEvent(area(), 'layout', { nativeEvent: { layout: AREA }, persist: () => {} });
  await act(async () => {});
  // The area ends 100 above the screen's bottom: a keyboard of 300 covers its lowest 200.
  const [shown, hidden] =
    Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
  await act(async () => DeviceEventEmitter.emit(shown, keyboardEvent(300)));
  if (Platform.OS === 'ios') expect(flat(area())).toMatchObject({ paddingBottom: 200 });
  else expect(flat(area())).toMatchObject({ height: 500 });
  // Shrunk, the area is laid out again at its new height.
  if (Platform.OS !== 'ios')
    fireEvent(area(), 'layout', { nativeEvent: { layout: { ...AREA, height: 500 } }, persist: () => {} });
  await act(async () => {});

  await act(async () => DeviceEventEmitter.emit(hidden, keyboardEvent(0)));
  if (Platform.OS === 'ios') expect(flat(area())).toMatchObject({ paddingBottom: 0 });
  else expect(flat(area()).height).toBeUndefined();
});

test(`the send control sends the composer's text once, after a haptic, on ${Platform.OS}`, async () => {
  const { props, rerenderWith } = renderChatView({ userInput: '  ' });
  const send = () => screen.getByTestId('send-button');
  expect(flat(send())).toMatchObject({ opacity: 0.5 });
  fireEvent.press(send());
  expect(fakeHaptics.impacts).toBe(0);

  rerenderWith({ userInput: 'second?' });
  expect(flat(send())).toMatchObject({ opacity: 1 });
  fireEvent.press(send());
  expect(fakeHaptics.impacts).toBe(1);
  expect(props.onUserInputChange).toHaveBeenCalledWith('');
  act(() => jest.advanceTimersByTime(300));
  expect(props.onUserSendMessage).toHaveBeenCalledTimes(1);
  expect((props.onUserSendMessage as jest.Mock).mock.calls[0][0]).toEqual([
    expect.objectContaining({ text: 'second?', user: { _id: -1, name: 'Anon' } }),
  ]);
});

/** What the list asked its scroll view to do, which goes to the end of what is laid out. */
// The preset's scroll view already has it as a mock shared by every test: cleared, not wrapped.
const spyScrollToEnd = () =>
  jest.spyOn(ScrollView.prototype as unknown as { scrollToEnd: () => void }, 'scrollToEnd').mockClear();
const list = () => screen.getByTestId('message-list');
const scrollTo = (y: number, height = 3000) =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });

test(`the list scrolls to the newest message, unanimated, 50 ms after the messages change on ${Platform.OS}`, () => {
  const scrollToEnd = spyScrollToEnd();
  const { rerenderWith } = renderChatView({ messages: [] });
  act(() => jest.advanceTimersByTime(100));
  expect(scrollToEnd).not.toHaveBeenCalled();

  rerenderWith({ messages: [answer, question] });
  act(() => jest.advanceTimersByTime(49));
  expect(scrollToEnd).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
});

/** A chat of `count` messages, newest first: q0, a0, q1, a1, ... in the order they were written. */
const chatOf = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, index) => {
    const turn = Math.floor(index / 2);
    return index % 2 === 0
      ? { ...question, _id: `q${turn}`, text: `question ${turn}` }
      : { ...answer, _id: `a${turn}`, text: `answer ${turn}` };
  }).reverse();

test(`the list reads oldest to newest, each speaker named for screen readers, and draws older messages above on ${Platform.OS}`, () => {
  renderChatView({ messages: chatOf(30) });
  const flatList = screen.UNSAFE_getByType(FlatList);
  expect(flatList.props.inverted).toBeFalsy();
  expect(flatList.props.keyboardShouldPersistTaps).toBe('never');
  const drawnTexts = () => screen.getAllByText(/^(question|answer) \d+$/).map((node) => node.props.children as string);
  // The newest messages, in the order they were written, the oldest drawn first on the page.
  expect(drawnTexts()).toEqual(['question 12', 'answer 12', 'question 13', 'answer 13', 'question 14', 'answer 14']);
  const speakers = screen.getAllByText(/^(You|Ovanti)$/).map((node) => node.props.children as string);
  expect(speakers.slice(0, 2)).toEqual(['You', 'Ovanti']);
  // Out of sight, yet not fully transparent, which VoiceOver would skip.
  const speaker = flat(screen.getAllByText('You')[0]);
  expect(speaker).toMatchObject({ position: 'absolute', width: 1, height: 1, color: 'transparent' });
  expect(speaker.opacity).toBeUndefined();

  // Nearing the oldest drawn, older ones come above, the reader's place kept by the list.
  const nearOldest = () =>
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onStartReached({ distanceFromStart: 0 });
    });
  nearOldest();
  expect(flatList.props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
  const ids = () => (screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[]).map((message) => message._id);
  expect(ids()).toHaveLength(16);
  expect(ids().slice(0, 2)).toEqual(['q7', 'a7']);
  expect(ids().at(-1)).toBe('a14');
  nearOldest();
  nearOldest();
  expect(ids()).toHaveLength(30);
  expect(ids()[0]).toBe('q0');
});

test(`the list keeps to its newest message as it grows, unless the reader has scrolled up, on ${Platform.OS}`, () => {
  const scrollToEnd = spyScrollToEnd();
  renderChatView({ messages: chatOf(30) });
  // A growing answer, and a list made shorter by the keyboard, keep the end in view.
  fireEvent(list(), 'contentSizeChange', 390, 3000);
  expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
  scrollTo(2300);
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
  expect(scrollToEnd).toHaveBeenCalledTimes(2);

  // Scrolled up to read, the reader stays where they are while the answer grows below them.
  scrollTo(1000);
  fireEvent(list(), 'contentSizeChange', 390, 3400);
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  expect(scrollToEnd).toHaveBeenCalledTimes(2);

  // Back at the end, it follows again.
  scrollTo(2690, 3400);
  fireEvent(list(), 'contentSizeChange', 390, 3600);
  expect(scrollToEnd).toHaveBeenCalledTimes(3);
});

test(`the scroll-to-newest control shows only once the reader is more than 200 from the newest message on ${Platform.OS}`, async () => {
  renderChatView();
  // 3,000 of content in a list 700 high: the end is at 2,300.
  scrollTo(2100);
  expect(screen.queryByLabelText('Scroll to the newest message')).toBeNull();
  scrollTo(2099);
  const control = screen.getByLabelText('Scroll to the newest message');
  const scrollToEnd = spyScrollToEnd();
  fireEvent.press(control);
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
});

test(`a new answer is said to the screen reader once, by the live region or, without one, in words on ${Platform.OS}`, () => {
  // The preset's is a mock shared by every test: cleared, not wrapped.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  const { rerenderWith } = renderChatView({ messages: [question] });
  const fresh: ChatMessage = { _id: 'a2', text: '**Tides** follow the moon.', system: true, user: { _id: 2 } };
  rerenderWith({ messages: [fresh, question] });
  rerenderWith({ messages: [{ ...fresh }, question] });
  const line = 'New answer: Tides follow the moon.';
  // Android's TalkBack follows the live region; VoiceOver has none.
  expect(screen.getByText(line)).toBeTruthy();
  expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [[line]] : []);
  // Seen, it is not said again.
  rerenderWith({ messages: [{ ...fresh, received: true }, question] });
  expect(announce).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
});
