import type { Browser } from 'playwright-core';

import { readProbe } from './benchPage';
import { openStoredChat, typeAndSend } from './chatFlows';
import type { StoredChat } from './fixtures';

export interface WritesSample {
  /** JSON.stringify plus IndexedDB put of every write of the chat's list for one question. */
  totalMs: number;
  stringifyMs: number;
  putMs: number;
  writes: number;
  characters: number;
}

/** B4: the stored writes of one answered question (the question, then the answer). */
export async function measureStoredWrites(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  run: number,
): Promise<WritesSample> {
  const { page, close } = await openStoredChat(browser, origin, chat, { storedWrites: true });
  try {
    const before = await typeAndSend(page, `What is stored now, ${run}?`);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const writes = (await readProbe(page)).writes.filter((write) => write.at >= before);
      if (writes.length >= 2) {
        // A moment for a third write, which would be a fault worth seeing in the figures.
        await page.waitForTimeout(500);
        const all = (await readProbe(page)).writes.filter((write) => write.at >= before);
        const stringifyMs = all.reduce((sum, write) => sum + write.stringifyMs, 0);
        const putMs = all.reduce((sum, write) => sum + write.putMs, 0);
        return {
          totalMs: stringifyMs + putMs,
          stringifyMs,
          putMs,
          writes: all.length,
          characters: all.reduce((sum, write) => sum + write.length, 0),
        };
      }
      if (Date.now() > deadline) {
        throw new Error(
          `The answered question was not stored within 60 s (${writes.length} of 2 writes of the chat seen)`,
        );
      }
      await page.waitForTimeout(100);
    }
  } finally {
    await close();
  }
}
