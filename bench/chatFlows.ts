/*
 * Drives a chat as a user would, on a page whose probe records taps, timers and painted markers. A
 * stored chat is seeded, opened from the drawer and returned once its newest message is painted
 * and the page is quiet. Sending then yields a page time, which can serve as the lower bound when
 * looking for the hand-over timer.
 */
import type { Browser, Page } from 'playwright-core';

import {
  control,
  now,
  openBenchPage,
  openDrawer,
  readProbe,
  waitForMarkerPainted,
  waitForQuiet,
  waitUntil,
  watchMarker,
  type BenchPage,
} from './benchPage';
import type { StoredChat } from './fixtures';
import type { ProbeOptions } from './pageProbe';

/** The app with `chat` stored, opened from the drawer as a user would, its newest message shown. */
export async function openStoredChat(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  probe: ProbeOptions = {},
): Promise<BenchPage> {
  const bench = await openBenchPage(browser, origin, { storage: chat.storage, probe });
  try {
    const entry = await openDrawer(bench.page);
    // Watching starts before the tap, or the message could join the page unseen.
    await watchMarker(bench.page, chat.newestMarker);
    await entry.click();
    await waitForMarkerPainted(
      bench.page,
      chat.newestMarker,
      `The newest message of the ${chat.messages.length}-message chat`,
    );
    await waitForQuiet(bench.page, 500);
    return bench;
  } catch (error) {
    // Only a failed opening is closed here; on success the caller closes the page.
    await bench.close();
    throw error;
  }
}

export function composer(page: Page) {
  return page.locator('[data-testid="chat-view"] textarea').first();
}

/** Types `text` and taps send; gives the page time just before the tap. */
export async function typeAndSend(page: Page, text: string): Promise<number> {
  const field = composer(page);
  try {
    await field.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    throw new Error('No composer (a textarea inside testID "chat-view") on the screen');
  }
  await field.fill(text);
  const send = await control(page, 'send-button');
  await waitUntil(
    page,
    `document.querySelector('[data-testid="send-button"]')?.getAttribute('aria-disabled') !== 'true'`,
    { timeout: 10_000 },
  );
  // Lets the work caused by typing settle, so it does not run into what the tap is measured for.
  await waitForQuiet(page, 300);
  const before = await now(page);
  await send.click();
  return before;
}

/** The time the hand-over timer started after the tap fired, in page time. */
export async function handOverTime(page: Page, tapAt: number): Promise<number> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // With a tap at 1200, a timer set at 1100 is passed over, and one set at 1210 that fired at
    // 1512 gives 1512.
    const timer = (await readProbe(page)).timers300.find(([scheduled, fired]) => scheduled >= tapAt && fired >= 0);
    if (timer) return timer[1];
    if (Date.now() > deadline) throw new Error('The 300 ms hand-over after the send tap never ran');
    await page.waitForTimeout(50);
  }
}
