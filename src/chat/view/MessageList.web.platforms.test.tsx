/*
 * Draws the web message list into a real page element with React DOM and checks which cells are
 * there, and in what order, as time passes. Each test builds its messages with chat, mounts them
 * through renderList, reads the page through cells and text, and unmounts at its end. The clock is
 * faked, so older messages come only when frames moves it on; an expectation made before that sees
 * just the first cells.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

// For its act environment of a test that draws into the page.
import '../../../test/renderDom';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import type { DisplayMessage } from '../messages/displayMessages';
import { MessageList } from './MessageList';
import type { MessageListHandle } from './messageListProps';

// The icon fonts are not served to this page.
jest.mock('../../components/Icon', () => ({ Icon: () => null }));

/** Questions and answers, newest first, as the list takes them. */
const chat = (turns: number): DisplayMessage[] =>
  Array.from({ length: turns }, (_, turn) => [
    { _id: `q${turn}`, text: `question ${turn}`, user: { _id: -1 }, createdAt: new Date(2026, 0, 1, 9, turn) },
    { _id: `a${turn}`, text: `answer ${turn}`, user: { _id: 2 }, system: true, received: true },
  ])
    .flat()
    .reverse();

/**
 * Mounts the list in its own container and hands back draw, which renders into the same root
 * again, so a test can change the messages of a list that is already mounted.
 */
function renderList(messages: DisplayMessage[]) {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  const listRef = createRef<MessageListHandle>();
  const draw = (shown: DisplayMessage[]) =>
    act(() =>
      root.render(
        <AppThemeProvider>
          <MessageList
            messages={shown}
            footer={<View testID="footer" />}
            empty={<View testID="empty" />}
            onAwayFromNewestChange={() => {}}
            listRef={listRef}
            onMessageThumbsUp={() => {}}
            onMessageThumbsDown={() => {}}
            onMessageCopy={() => {}}
          />
        </AppThemeProvider>,
      ),
    );
  draw(messages);
  // The footer is a sibling of the cells and comes after them, so its parent's other children are
  // the cells. It is looked up at each call, so the answer fits the latest draw.
  const footer = () => container.querySelector('[data-testid="footer"]')!;
  return {
    draw,
    /** The drawn cells, in page order. */
    cells: () => [...footer().parentElement!.children].filter((child) => child !== footer()),
    text: () => container.textContent ?? '',
    unmount: () => {
      // Unmounting inside act runs the effects' cleanups, which cancel a waiting frame, before the
      // container leaves the page.
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Frames one by one, each with what it drew. */
const frames = (count: number) => {
  // Each step has its own act: the cells a frame adds are rendered at its end, and only then do
  // the effects ask for the next frame. A single long advance would not draw batch after batch.
  for (let frame = 0; frame < count; frame += 1) act(() => jest.advanceTimersByTime(17));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web message list', () => {
  it('draws the newest messages first, in reading order, each after its speaker, then the older ones', () => {
    const list = renderList(chat(10));
    // Ten turns make 20 messages, of which the first draw takes the newest four: questions and
    // answers 8 and 9.
    expect(list.cells()).toHaveLength(4);
    expect(list.text()).toMatch(/^[^?]*Youquestion 8.*Ovantianswer 8.*Youquestion 9.*Ovantianswer 9/s);
    // Older messages come a few a frame while the reader is near them, as at the top of an empty page.
    frames(10);
    // The 16 left come two a frame, so eight drawing frames are enough within the ten, even with
    // the one skipped after opening.
    expect(list.cells()).toHaveLength(20);
    expect(list.text()).toMatch(/^[^?]*Youquestion 0.*Ovantianswer 0.*Youquestion 1/s);
    list.unmount();
  });

  it('adds one cell for a new message and keeps every drawn one', () => {
    const messages = chat(10);
    const list = renderList(messages);
    const before = list.cells();
    const asked: DisplayMessage = { _id: 'q10', text: 'question 10', user: { _id: -1 }, createdAt: new Date() };
    list.draw([asked, ...messages]);
    const after = list.cells();
    // No frame has passed, so the four cells drawn at first become five and no older message is
    // mixed in.
    expect(after).toHaveLength(before.length + 1);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.at(-1)!.textContent).toContain('question 10');
    list.unmount();
  });

  it('starts another chat at its newest messages', () => {
    const list = renderList(chat(10));
    frames(10);
    // New ids make this another chat to the list, oldest message included, so it goes back to four
    // cells although all 20 were drawn before.
    list.draw(chat(30).map((message) => ({ ...message, _id: `other-${message._id}` })));
    expect(list.cells()).toHaveLength(4);
    expect(list.text()).toMatch(/question 29/);
    list.unmount();
  });
});
