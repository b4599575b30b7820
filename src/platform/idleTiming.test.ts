/*
 * Drives idleTiming by hand: a fake requestIdleCallback only collects callbacks, and a mocked app
 * lifecycle switches state, so the test decides which of the two comes first.
 */
import { idleTiming } from './idleTiming';

jest.mock('./appLifecycle', () => require('../../test/lifecycle').createLifecycle());
const { appLifecycle: lifecycle } = jest.requireMock('./appLifecycle') as {
  appLifecycle: { change(state: string): void };
};

const idle: (() => void)[] = [];
beforeEach(() => {
  idle.length = 0;
  lifecycle.change('active');
  globalThis.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as typeof requestIdleCallback;
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('idleTiming', () => {
  it('runs the work once, in the next idle period or at once when the app leaves', () => {
    const ran: string[] = [];
    idleTiming.whenIdle(() => ran.push('idle'));
    idleTiming.whenIdle(() => ran.push('left'));
    expect(ran).toEqual([]);
    idle[0]();
    expect(ran).toEqual(['idle']);

    lifecycle.change('background');
    // Both tasks have already run by now, one on leaving and one in its idle period, so these late
    // calls must add nothing.
    idle[1]();
    idle[0]();
    expect(ran).toEqual(['idle', 'left']);

    // The app is still in the background, so no idle callback is needed.
    idleTiming.whenIdle(() => ran.push('away'));
    expect(ran).toEqual(['idle', 'left', 'away']);
  });
});
