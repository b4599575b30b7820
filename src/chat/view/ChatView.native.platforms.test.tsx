import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { DeviceEventEmitter, FlatList, Platform, StyleSheet, type TextInput } from 'react-native';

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

test(`the list scrolls to the newest message, unanimated, 50 ms after the messages change on ${Platform.OS}`, () => {
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const { rerenderWith } = renderChatView({ messages: [] });
  act(() => jest.advanceTimersByTime(100));
  expect(scrollToOffset).not.toHaveBeenCalled();

  rerenderWith({ messages: [answer, question] });
  act(() => jest.advanceTimersByTime(49));
  expect(scrollToOffset).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
});

test(`the list is inverted, oldest message last in its data, with each speaker named for screen readers on ${Platform.OS}`, () => {
  renderChatView();
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.inverted).toBe(true);
  expect(list.props.keyboardShouldPersistTaps).toBe('never');
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.getByText('Ovanti')).toBeTruthy();
});

test(`the scroll-to-newest control shows only once the reader is more than 200 from the newest message on ${Platform.OS}`, async () => {
  renderChatView();
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  scrollTo(200);
  expect(screen.queryByLabelText('Scroll to the newest message')).toBeNull();
  scrollTo(201);
  const control = screen.getByLabelText('Scroll to the newest message');
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  fireEvent.press(control);
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
});
