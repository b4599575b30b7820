import type { Browser } from 'playwright-core';

import { now, readProbe, setSpeed, waitForQuiet, type Speed } from './benchPage';
import { openStoredChat } from './chatFlows';
import type { StoredChat } from './fixtures';

export const SCROLL_STEPS = 40;
const STEP_PX = 600;
const STEP_PAUSE_MS = 150;
const LONG_FRAME_MS = 50;

export interface ScrollSample {
  /** Steps (of 40) during which at least one frame took over 50 ms. */
  slowSteps: number;
  longFrames: number;
  worstFrameMs: number;
  scrolledPx: number;
}

/** Frame gaps over 50 ms, counted per wheel step: [steps with one, all of them, the worst]. */
export function countSlowSteps(wheels: number[], frames: number[], end: number): [number, number, number] {
  let slowSteps = 0;
  let longFrames = 0;
  let worst = 0;
  wheels.forEach((from, step) => {
    const until = wheels[step + 1] ?? end;
    let slow = false;
    for (let k = 1; k < frames.length; k += 1) {
      if (frames[k] <= from || frames[k] > until) continue;
      const gap = frames[k] - frames[k - 1];
      worst = Math.max(worst, gap);
      if (gap > LONG_FRAME_MS) {
        longFrames += 1;
        slow = true;
      }
    }
    if (slow) slowSteps += 1;
  });
  return [slowSteps, longFrames, worst];
}

const FIND_LIST = `(() => {
  const root = document.querySelector('[data-testid="chat-view"]');
  if (!root) return null;
  for (const element of root.querySelectorAll('div')) {
    const style = getComputedStyle(element);
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 100) {
      window.__bench.list = element;
      window.__bench.fromEnd = () => element.scrollHeight - element.scrollTop - element.clientHeight;
      window.__bench.fromEndAtStart = window.__bench.fromEnd();
      return element.scrollTop;
    }
  }
  return null;
})()`;

/** B3: 40 wheel steps of 600 px up (towards older messages) through a stored chat. */
export async function measureScroll(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  speed: Speed,
): Promise<ScrollSample> {
  const { page, cdp, close } = await openStoredChat(browser, origin, chat);
  try {
    const top = (await page.evaluate(FIND_LIST)) as number | null;
    if (top === null) throw new Error('No scrollable message list inside testID "chat-view"');
    await setSpeed(cdp, speed);
    await page.mouse.move(195, 420);
    await waitForQuiet(page, 300);
    await page.evaluate('window.__bench.startFrames()');
    await page.waitForTimeout(200);
    const start = await now(page);
    for (let step = 0; step < SCROLL_STEPS; step += 1) {
      await page.mouse.wheel(0, -STEP_PX);
      await page.waitForTimeout(STEP_PAUSE_MS);
    }
    await page.waitForTimeout(500);
    await page.evaluate('window.__bench.stopFrames()');
    const end = await now(page);
    // Away from the newest message: up the scroll offset of an inverted list, or away from the
    // end of one in reading order, whose offset also moves as older messages are drawn above.
    const scrolledPx = Math.max(
      ((await page.evaluate('window.__bench.list.scrollTop')) as number) - top,
      (await page.evaluate('window.__bench.fromEnd() - window.__bench.fromEndAtStart')) as number,
    );
    const probe = await readProbe(page);
    const wheels = probe.wheels.filter((time) => time >= start);
    if (wheels.length !== SCROLL_STEPS)
      throw new Error(`${wheels.length} of ${SCROLL_STEPS} wheel steps reached the page`);
    if (scrolledPx < STEP_PX) throw new Error(`The message list did not scroll up (moved ${scrolledPx} px)`);
    const [slowSteps, longFrames, worstFrameMs] = countSlowSteps(wheels, probe.frames, end);
    return { slowSteps, longFrames, worstFrameMs, scrolledPx };
  } finally {
    await close();
  }
}
