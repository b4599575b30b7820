/*
 * Checks when afterPaint runs its task, using fake timers and a replaced
 * AppState.addEventListener, so that the tests send state changes themselves and count the
 * subscriptions let go.
 */
import { AppState, type AppStateStatus } from 'react-native';

const { paintTiming } = jest.requireActual<typeof import('./paintTiming')>('./paintTiming');

describe('paintTiming.afterPaint', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let removed: number;

  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    removed = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Only counts the removal and leaves the listener in the list, so a test can still call it
      // afterwards.
      return { remove: () => (removed += 1) };
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs once, after two frames, and lets go of the app state', () => {
    const task = jest.fn();
    paintTiming.afterPaint(task);
    expect(task).not.toHaveBeenCalled();
    // 100 ms is well short of the one-second limit, so this run comes from the frames.
    jest.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    // Passes the one-second timer as well, which must not run the task again.
    jest.advanceTimersByTime(2000);
    listeners.forEach((listener) => listener('background'));
    expect(task).toHaveBeenCalledTimes(1);
    expect(removed).toBe(1);
  });

  it.each(['background', 'inactive'] as const)('runs at once when the app state becomes %s', (state) => {
    const task = jest.fn();
    paintTiming.afterPaint(task);
    listeners.forEach((listener) => listener(state));
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the app is already in the background', () => {
    const state = AppState as unknown as { currentState: unknown };
    const before = state.currentState;
    // Has to be set before afterPaint is called, and is put back before the expectation so that a
    // failure cannot leak it into other tests.
    state.currentState = 'background';
    const task = jest.fn();
    paintTiming.afterPaint(task);
    state.currentState = before;
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for no frame longer than a second', () => {
    // These frames never call back, which leaves the 1000 ms timer as the only trigger: nothing at
    // 999 ms, the task one millisecond later.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const task = jest.fn();
    paintTiming.afterPaint(task);
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(frames).toHaveBeenCalled();
  });
});
