/*
 * Presses the read-aloud button on drawn answers and checks what a fake speech engine is told to
 * say. A press goes through the provider to the reader, which looks up the voices, cuts the text
 * into pieces and speaks the next one when the last has ended. The fake ends a piece only when a
 * test says so, so a reading can be stopped, replaced or left behind halfway. Buttons, stop counts
 * and spoken text are compared to show that one answer at most is being read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeSpeech } from '../../../test/fakes/speechSynthesis';
import { renderWithTheme } from '../../../test/renderWithTheme';
import type { ChatMessage } from '../messages/chatMessage';
import { SystemMessageView } from '../view/SystemMessageView';
import { ReadAloudProvider } from './ReadAloudProvider';

const answer = (id: string, text: string): ChatMessage => ({
  _id: id,
  text,
  system: true,
  received: true,
  user: { _id: 2 },
});
const TIDES = answer('a1', '**Tides** follow the [moon](https://moon.example).\n\n```js\ntide()\n```');
const WAVES = answer('a2', 'Waves come from the *wind*.');

/**
 * Both answers share one provider, and so one reader; that is what lets reading the second silence
 * the first.
 */
function Answers({ chatKey }: { chatKey: string | null }) {
  return (
    <ReadAloudProvider chatKey={chatKey}>
      {[TIDES, WAVES].map((message) => (
        <SystemMessageView
          key={String(message._id)}
          message={message}
          onMessageThumbsUp={jest.fn()}
          onMessageThumbsDown={jest.fn()}
          onMessageCopy={jest.fn()}
        />
      ))}
    </ReadAloudProvider>
  );
}

/**
 * Both answers have buttons with the same labels, so each search is kept to one message: 0 is
 * TIDES, 1 is WAVES.
 */
const cell = (index: number) => within(screen.getAllByTestId('system-message')[index]);
/**
 * Speaking starts only after the promise for the voices resolves, so the async act is needed
 * before looking at what was spoken.
 */
const pressIn = async (index: number, label: string) => {
  await act(async () => fireEvent.press(cell(index).getByRole('button', { name: label })));
};

beforeEach(() => {
  fakeSpeech.available = true;
});

describe('reading an answer aloud', () => {
  it('speaks the answer’s words, not its Markdown, and turns into Stop reading until the end', async () => {
    renderWithTheme(<Answers chatKey="chat-1" />);
    await pressIn(0, 'Read aloud');
    expect(fakeSpeech.spoken()).toEqual(['Tides follow the moon. Code.']);
    expect(cell(0).getByRole('button', { name: 'Stop reading' })).toBeTruthy();
    expect(cell(1).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
    // The 28 counts the spoken piece, not the Markdown: 22 for the first sentence, a blank, and 5
    // for "Code." With "the" as its only frequent English word, the answer falls back to en-US.
    expect(fakeAnalytics.find('user:readAloud:started')[0].properties).toMatchObject({
      characters: '28',
      language: 'en-US',
    });

    act(() => fakeSpeech.finish());
    expect(cell(0).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
  });

  it('reads a long answer piece after piece, in a voice of its language', async () => {
    fakeSpeech.pieceLength = 20;
    fakeSpeech.voices = [
      { id: 'v-en', name: 'English', language: 'en-GB' },
      { id: 'v-fr', name: 'Français', language: 'fr-FR' },
    ];
    const french = answer('a1', 'La marée suit la lune. Elle est haute deux fois par jour dans les ports.');
    renderWithTheme(
      <ReadAloudProvider chatKey="chat-1">
        <SystemMessageView
          message={french}
          onMessageThumbsUp={jest.fn()}
          onMessageThumbsDown={jest.fn()}
          onMessageCopy={jest.fn()}
        />
      </ReadAloudProvider>,
    );
    await pressIn(0, 'Read aloud');
    // Ending a piece makes the reader speak the next, so the fake has a current utterance until
    // the last one ends. Here that takes four pieces, of 16, 20, 18 and 15 characters.
    while (fakeSpeech.current) act(() => fakeSpeech.finish());
    expect(cell(0).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
    expect(fakeSpeech.requests.length).toBeGreaterThan(3);
    for (const { text, voiceId, language } of fakeSpeech.requests) {
      expect(text.length).toBeLessThanOrEqual(20);
      expect([voiceId, language]).toEqual(['v-fr', 'fr-FR']);
    }
    // Pieces are cut at blanks and trimmed, so joining them with one blank must give the whole
    // text back, with no word lost or repeated.
    expect(fakeSpeech.spoken().join(' ')).toBe(
      'La marée suit la lune. Elle est haute deux fois par jour dans les ports.',
    );
  });

  it('stops on Stop reading, and a piece that ends late starts nothing', async () => {
    // At 10 characters the answer makes three pieces, so a late end would have a next piece to
    // start wrongly.
    fakeSpeech.pieceLength = 10;
    renderWithTheme(<Answers chatKey="chat-1" />);
    await pressIn(1, 'Read aloud');
    // Kept before the stop, so its end can be reported after the reading it belonged to is over.
    const first = fakeSpeech.current;
    await pressIn(1, 'Stop reading');
    expect(fakeSpeech.stops).toBe(1);
    expect(cell(1).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
    act(() => first?.onEnd());
    expect(fakeSpeech.requests).toHaveLength(1);
  });

  it('stops one answer when another is read', async () => {
    renderWithTheme(<Answers chatKey="chat-1" />);
    await pressIn(0, 'Read aloud');
    await pressIn(1, 'Read aloud');
    // Two readings but one stop: the first press finds nothing being read and leaves the engine
    // alone.
    expect(fakeSpeech.stops).toBe(1);
    expect(fakeSpeech.spoken()).toEqual(['Tides follow the moon. Code.', 'Waves come from the wind.']);
    expect(cell(0).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
    expect(cell(1).getByRole('button', { name: 'Stop reading' })).toBeTruthy();
  });

  it.each([
    ['another chat is opened', 'chat-2'],
    ['a new chat is started', null],
  ])('falls silent when %s', async (_name, nextKey) => {
    const view = renderWithTheme(<Answers chatKey="chat-1" />);
    await pressIn(0, 'Read aloud');
    // The same answers stay on screen, so the silence comes from the changed chat key and not from
    // messages going away.
    view.rerender(<Answers chatKey={nextKey} />);
    expect(fakeSpeech.stops).toBe(1);
    expect(cell(0).getByRole('button', { name: 'Read aloud' })).toBeTruthy();
  });

  it('offers nothing to read where the platform cannot speak', () => {
    // Set before rendering, because the reader asks about availability once, when it is created.
    fakeSpeech.available = false;
    renderWithTheme(<Answers chatKey="chat-1" />);
    expect(screen.queryByTestId('read-aloud-button')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Copy answer' })).toHaveLength(2);
  });
});
