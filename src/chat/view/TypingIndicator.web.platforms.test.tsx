/*
 * Follows the web typing dots through one full round on a fake clock: absent, sliding in, sliding
 * out, gone. The way out has to be seen in the page, so the test needs an environment that does
 * not ask for reduced motion.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

// For its act environment of a test that draws into the page.
import '../../../test/renderDom';
import { TypingIndicator } from './TypingIndicator';

describe('the typing dots on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('come while an answer is awaited and slide out before they go', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const dots = () => container.querySelector('[data-testid="typing-indicator"]');
    act(() => root.render(<TypingIndicator isTyping={false} />));
    expect(dots()).toBeNull();
    act(() => root.render(<TypingIndicator isTyping />));
    expect(dots()).not.toBeNull();
    // The web renderer turns styles into class names, so a changed class shows that the other
    // animation was put on.
    const slidingIn = dots()!.className;
    act(() => root.render(<TypingIndicator isTyping={false} />));
    expect(dots()).not.toBeNull();
    expect(dots()!.className).not.toBe(slidingIn);
    // The same 250 ms as the component's slide; its timer then takes the bubble away.
    act(() => jest.advanceTimersByTime(250));
    expect(dots()).toBeNull();
    act(() => root.unmount());
    container.remove();
  });
});
