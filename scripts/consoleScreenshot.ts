// Writes docs/console-overview.png: the operator's console over 90 days of made-up but
// plausible use, drawn by headless Chromium from a reference backend on a free port.
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CONSOLE_PASSWORD, DAY_MS, plausibleDays, postEvents, postFeedback, signIn } from '../e2e/consoleFixtures';
import { launchBrowser, startBackend } from '../e2e/harness';
import { freePort } from './freePort';

const repo = resolve(__dirname, '..');

async function main() {
  // Both variables are set before the backend starts, and `??=` keeps a value the caller has
  // already put in the environment.
  process.env.E2E_PORT ??= String(await freePort());
  process.env.E2E_DIST ??= join(repo, 'e2e/.no-web-build');
  const backend = await startBackend({ env: { CONSOLE_PASSWORD, OFFLINE_WORD_DELAY_MS: '3' } });
  const browser = await launchBrowser();
  try {
    // A day number counted from 1970 in UTC, rounded down, so every moment of one UTC day gives
    // the same number.
    const today = Math.floor(Date.now() / DAY_MS);
    await postEvents(backend.url, plausibleDays(today));
    // Answers of the backend itself, whole and streamed, for today's answer times.
    for (let n = 0; n < 20; n++) {
      // Even n asks for an event stream and odd n for a whole answer, which makes ten of each.
      const response = await fetch(`${backend.url}/assistance`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-access-token': 'ovanti-dev-access-secret',
          ...(n % 2 === 0 ? { accept: 'text/event-stream' } : {}),
        },
        body: JSON.stringify({ prompt: `Question ${n}`, history: [] }),
      });
      // fetch resolves once the headers arrive; reading the body to its end lets a streamed answer
      // finish before the next question is sent.
      await response.text();
    }
    await postFeedback(backend.url, { feedback: 'Answers come quickly, thank you!', platform: 'android' });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await signIn(page, backend.url);
    await page.goto(`${backend.url}/console/overview?days=90`);
    // The charts may be drawn after the page has loaded. With fewer than seven canvases this wait
    // times out and no picture is written, so the number has to follow the page's charts.
    await page.waitForFunction(() => document.querySelectorAll('.plot canvas').length >= 7);
    await page.evaluate(() => document.fonts.ready);
    const file = join(repo, 'docs', 'console-overview.png');
    await page.screenshot({ path: file, fullPage: true });
    console.log(`docs/console-overview.png  ${Math.round(statSync(file).size / 1024)} KB`);
    await context.close();
  } finally {
    // Runs after a failed step too; a browser or backend left open could keep the process alive.
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
