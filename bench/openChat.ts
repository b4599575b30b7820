import type { Browser } from 'playwright-core';

import {
  now,
  openBenchPage,
  openDrawer,
  readProbe,
  setSpeed,
  tapTime,
  waitForMarkerPainted,
  waitForQuiet,
  watchMarker,
  type Speed,
} from './benchPage';
import type { StoredChat } from './fixtures';

export interface OpenSample {
  tapToPaintMs: number;
  /** Sum over 50 ms of every long task from the tap until the page has been quiet for 1 s. */
  totalBlockingMs: number;
  longestTaskMs: number;
}

/** B2: tap a stored chat in the drawer until its newest message is painted in view. */
export async function measureOpenChat(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  speed: Speed,
): Promise<OpenSample> {
  const { page, cdp, close } = await openBenchPage(browser, origin, { storage: chat.storage });
  try {
    const entry = await openDrawer(page);
    await setSpeed(cdp, speed);
    await waitForQuiet(page, 300);
    await watchMarker(page, chat.newestMarker);
    const before = await now(page);
    await entry.click();
    const painted = await waitForMarkerPainted(
      page,
      chat.newestMarker,
      `The newest message of the ${chat.messages.length}-message chat`,
    );
    await waitForQuiet(page, 1000, 60_000);
    const probe = await readProbe(page);
    const tap = tapTime(probe, before);
    const tasks = probe.longTasks.filter(([start]) => start >= before).map(([, duration]) => duration);
    return {
      tapToPaintMs: painted.paintedAt! - tap,
      totalBlockingMs: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longestTaskMs: Math.max(0, ...tasks),
    };
  } finally {
    await close();
  }
}
