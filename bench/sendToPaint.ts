import type { Browser } from 'playwright-core';

import { readProbe, setSpeed, tapTime, waitForMarkerPainted, waitForQuiet, watchMarker, type Speed } from './benchPage';
import { handOverTime, openStoredChat, typeAndSend } from './chatFlows';
import type { StoredChat } from './fixtures';

export interface SendSample {
  /** From the hand-over (300 ms after the tap, by design) to the frame showing the bubble. */
  handOverToPaintMs: number;
  tapToPaintMs: number;
}

/** B1: one question sent into a stored chat opened from the drawer. */
export async function measureSendToPaint(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  speed: Speed,
  run: number,
): Promise<SendSample> {
  const { page, cdp, close } = await openStoredChat(browser, origin, chat, { handOver: true });
  try {
    await setSpeed(cdp, speed);
    await waitForQuiet(page, 300);
    const marker = `asked${run}in${chat.messages.length}now`;
    await watchMarker(page, marker);
    const before = await typeAndSend(page, `Could you explain this once more ${marker}?`);
    const painted = await waitForMarkerPainted(page, marker, 'The sent question');
    const handOver = await handOverTime(page, before);
    const tap = tapTime(await readProbe(page), before);
    return { handOverToPaintMs: painted.paintedAt! - handOver, tapToPaintMs: painted.paintedAt! - tap };
  } finally {
    await close();
  }
}
