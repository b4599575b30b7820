/*
 * Drives the web version of useShownAfterPaint through a real React DOM root, with the fake paint
 * timing holding back the work put off until after a paint. Each test changes the prop, then
 * releases the held work by hand, so the text can be read both before and after the paint.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { fakePaintTiming } from '../../../test/fakes/paintTiming';
// For its act environment of a test that draws into the page.
import '../../../test/renderDom';
import { useShownAfterPaint } from './useShownAfterPaint';

function Probe({ shown }: { shown: boolean }) {
  return <Text>{useShownAfterPaint(shown) ? 'shown' : 'hidden'}</Text>;
}

function renderProbe() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const show = (shown: boolean) => act(() => root.render(<Probe shown={shown} />));
  // Starts hidden because the hook takes its first value as it is: mounted with true, it would
  // show at once and there would be no wait to test.
  show(false);
  return {
    show,
    text: () => container.textContent,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

describe('a change shown after the paint on the web', () => {
  beforeEach(() => {
    fakePaintTiming.holding = true;
  });
  afterEach(() => fakePaintTiming.reset());

  it('comes once the frame is painted, and goes at once', () => {
    const probe = renderProbe();
    probe.show(true);
    expect(probe.text()).toBe('hidden');
    act(() => fakePaintTiming.runHeld());
    expect(probe.text()).toBe('shown');
    probe.show(false);
    expect(probe.text()).toBe('hidden');
    probe.unmount();
  });

  it('does not come late for a change already undone', () => {
    const probe = renderProbe();
    probe.show(true);
    probe.show(false);
    // Turning false ran the effect's cleanup, so the callback still held finds itself out of date
    // and sets nothing.
    act(() => fakePaintTiming.runHeld());
    expect(probe.text()).toBe('hidden');
    probe.unmount();
  });
});
