/*
 * Checks when a deferred part is evaluated and drawn, in a real DOM root with paint callbacks held
 * back until a test runs them. Each test builds its own part through setUp, then renders, releases
 * the paint or unmounts, and compares the page's text with the record of evaluations.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { fakePaintTiming } from '../../test/fakes/paintTiming';
// For its act environment of a test that draws into the page.
import '../../test/renderDom';
import { deferredComponent } from './deferredComponent';

interface PartProps {
  label: string;
  wanted?: boolean;
}

/**
 * Every call makes a new deferred component, so the evaluated part that deferredComponent
 * remembers is not carried from one test case to another.
 */
function setUp() {
  const evaluations: string[] = [];
  const Part = deferredComponent(
    () => {
      evaluations.push('evaluated');
      return function Label({ label }: PartProps) {
        return <Text>{label}</Text>;
      };
    },
    { what: 'Part', isNeeded: (props: PartProps) => props.wanted === true },
  );
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  return {
    evaluations,
    show: (props: PartProps) => act(() => root.render(<Part {...props} />)),
    text: () => container.textContent,
    // Rendering null unmounts the part but keeps the root usable, so show can mount it again.
    unmount: () => act(() => root.render(null)),
  };
}

describe('a part of the screen evaluated after it', () => {
  beforeEach(() => {
    fakePaintTiming.holding = true;
  });
  afterEach(() => fakePaintTiming.reset());

  it('draws nothing and evaluates nothing until the screen is painted, then draws with the props of then', () => {
    const part = setUp();
    part.show({ label: 'first' });
    expect(part.text()).toBe('');
    expect(part.evaluations).toEqual([]);
    part.show({ label: 'second' });
    // The paint callback was registered under 'first', yet 'second' appears: the callback only
    // stores the component, and the render that follows passes the current props.
    act(() => fakePaintTiming.runHeld());
    expect(part.text()).toBe('second');
    part.show({ label: 'third' });
    expect(part.text()).toBe('third');
    expect(part.evaluations).toEqual(['evaluated']);
    part.unmount();
    // Mounted again, it draws at once.
    part.show({ label: 'again' });
    expect(part.text()).toBe('again');
    expect(part.evaluations).toEqual(['evaluated']);
  });

  it('comes at once when it is wanted before the paint, and an unmounted part is left alone', () => {
    const wanted = setUp();
    wanted.show({ label: 'dialog' });
    // The changed need reruns the effect, which evaluates the part directly; the held paint
    // callback is not run before the text is checked.
    wanted.show({ label: 'dialog', wanted: true });
    expect(wanted.text()).toBe('dialog');
    wanted.unmount();

    // A fresh part, since one already evaluated would draw on mounting and prove nothing about the
    // cancelled callback.
    const gone = setUp();
    gone.show({ label: 'never' });
    gone.unmount();
    act(() => fakePaintTiming.runHeld());
    expect(gone.evaluations).toEqual([]);
  });
});
