/*
 * Draws AnimatedText with the real Markdown renderer and checks its fade, its links and its
 * drawing of long text in parts. Fake timers drive the fade tests, while the link and long-answer
 * tests run on real ones and wait for elements to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { fakeUrlOpener } from '../../../test/fakes/urlOpener';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { AnimatedText } from './AnimatedText';

const opacityOf = () => screen.getByTestId('animated-text').props.style.opacity;

describe('AnimatedText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit itself is still short: 400 is not greater than LONG_TEXT_LENGTH, so it fades in 250
  // ms, and 401 is the first length to take 800.
  it.each([
    [400, 250],
    [401, 800],
  ])('fades an answer of %i code units in over %i ms', async (length, duration) => {
    const timing = jest.spyOn(Animated, 'timing');
    // Astral characters count two code units each.
    const text = '😀'.repeat(Math.floor(length / 2)) + 'x'.repeat(length % 2);
    // For 401 the text is 200 emoji of two units each plus one x. Counted as characters it would
    // be 201 and get the short fade, so the case also fixes the unit of length.
    expect(text.length).toBe(length);
    renderWithTheme(<AnimatedText text={text} animate />);
    await act(async () => {});
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration }));
    timing.mockRestore();
  });

  it('starts hidden and is fully visible once the fade has run', async () => {
    renderWithTheme(<AnimatedText text="new" animate />);
    await act(async () => {});
    // The effect has started the fade, but the fake clock has not moved yet.
    expect(opacityOf()).toBe(0);
    // Three letters take the short fade of 250 ms, so 300 ms is past its end.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(opacityOf()).toBe(1);
  });

  it('shows an answer that is not new at once', async () => {
    renderWithTheme(<AnimatedText text="seen" animate={false} />);
    await act(async () => {});
    expect(opacityOf()).toBe(1);
  });

  it('draws an answer that is not new visible from its first frame, before any effect has run', () => {
    // Effects run after the frame is painted: a value set there comes a frame late.
    jest.spyOn(Animated.Value.prototype, 'setValue').mockImplementation(() => {});
    // With setValue doing nothing, the opacity can only be 1 if the Animated.Value was created
    // with it.
    renderWithTheme(<AnimatedText text="seen" animate={false} />);
    expect(opacityOf()).toBe(1);
    jest.restoreAllMocks();
  });
});

describe('links in answers', () => {
  it('opens an allowed link through the URL opener', async () => {
    renderWithTheme(<AnimatedText text="see [the site](https://example.org/x)" animate={false} />);
    fireEvent.press(await screen.findByRole('link'));
    await act(async () => {});
    expect(fakeUrlOpener.opened).toEqual(['https://example.org/x']);
  });

  it.each(['intent://scan/#Intent;end', 'ovanti://settings', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'draws a link to %s as plain text that cannot be pressed',
    async (url) => {
      renderWithTheme(<AnimatedText text={`press [here](${url}) now`} animate={false} />);
      await screen.findByText(/here/);
      expect(screen.queryByRole('link')).toBeNull();
      // The press looks for a handler on the text and its ancestors; none may lead to the URL
      // opener.
      fireEvent.press(screen.getByText(/here/));
      expect(fakeUrlOpener.opened).toEqual([]);
    },
  );

  it.each([
    ['a long answer', `# Title\n\n${'word '.repeat(2000)}`],
    ['deep nesting', `${'> '.repeat(500)}deep ${'- '.repeat(200)}item ${'*'.repeat(300)}`],
    ['unclosed links', '[a]('.repeat(2500)],
  ])('draws %s without failing', async (_name, text) => {
    renderWithTheme(<AnimatedText text={text} animate={false} />);
    expect(await screen.findByTestId('animated-text')).toBeTruthy();
  });
});

describe('long answers', () => {
  it('draws a long answer a part at a time, the next one at each "Show more"', async () => {
    // Each paragraph is a little over 15,000 characters, and the steps below expect one paragraph
    // per part.
    const paragraphs = Array.from({ length: 3 }, (_, n) => `Paragraph ${n} ${'x'.repeat(15_000)}\n\n`);
    renderWithTheme(<AnimatedText text={paragraphs.join('')} animate={false} />);
    await screen.findByText(/Paragraph 0/);
    expect(screen.queryByText(/Paragraph 1/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await screen.findByText(/Paragraph 1/);
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await screen.findByText(/Paragraph 2/);
    // All three parts are shown now, so count equals parts.length and the button goes.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
