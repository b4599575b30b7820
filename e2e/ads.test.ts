import assert from 'node:assert/strict';
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { repo, type Backend } from './harness';
import { composer, eventually, sendButton } from './helpers';

// ads-demo: due before message 2 and then every 3rd (5, 8, ...), loaded one message ahead,
// the support dialog every time (its TTL is null).
const NOTICE = 'Heads up! Your next message will follow after a short ad!';
const ANSWER = 'No language model is connected to this server yet';
const SUPPORT_HEADER = 'Support Us ❤️';
const THANKS = 'Thanks for your support 💖';

// Each test starts the backend of its own profile.
const suite = browserSuite({ backend: false });
const profiles = mkdtempSync(join(tmpdir(), 'ovanti-ads-'));

after(() => {
  rmSync(profiles, { recursive: true, force: true });
});

// A finished answer (one still being written is drawn apart) quoting its question: the list
// draws only the rows near the screen, so older answers cannot be counted.
const answerTo = (page: Page, question: string) =>
  page.getByTestId('system-message').filter({ hasText: ANSWER }).filter({ hasText: question });
const isAnswered = async (page: Page, question: string) =>
  (await answerTo(page, question).count()) > 0 ? true : undefined;

/** Types and sends a question; resolves once the tap has been made. */
async function type(page: Page, text: string) {
  await composer(page).fill(text);
  await sendButton(page).click();
}

/** Sends a question that is not due for an ad and waits for its answer. */
async function ask(page: Page, text: string) {
  await type(page, text);
  await eventually(`the answer to "${text}"`, () => isAnswered(page, text));
}

async function closeTheTestAd(page: Page) {
  const ad = page.getByTestId('ad-simulator');
  await ad.waitFor();
  assert.ok(await ad.getByText('TEST AD', { exact: true }).isVisible());
  await ad.getByLabel('Close ad').click();
  await ad.waitFor({ state: 'detached' });
}

async function events(backend: Backend, type: string, count: number) {
  // The analytics client sends its batch every few seconds.
  return eventually(`${count} × ${type}`, async () => {
    const found = await backend.events(type);
    return found.length >= count ? found : undefined;
  });
}

test('ads-demo: the notice, the support dialog, the test ad, and the held message sent after it', async () => {
  const backend = await suite.restartBackend({ profile: 'ads-demo' });
  try {
    const { context, page, pageErrors } = await suite.open();
    await page.getByTestId('main-screen').waitFor();

    await ask(page, 'Question one');
    // Message 2 is due and the ad has been loaded ahead.
    await page.getByText(NOTICE).waitFor();

    await type(page, 'Question two');
    await page.getByText(SUPPORT_HEADER).waitFor();
    assert.equal(await page.getByText('Question two').count(), 0);
    await page.getByText('Sure, Happy to Help!').click();

    await page.getByTestId('ad-simulator').waitFor();
    assert.equal(await page.getByText('Question two').count(), 0);
    await closeTheTestAd(page);
    await page.getByText(THANKS).waitFor();
    await eventually('the held question and its answer', async () => isAnswered(page, 'Question two'));

    await ask(page, 'Question three');
    assert.equal(await page.getByText(SUPPORT_HEADER).count(), 0);
    await ask(page, 'Question four');
    await page.getByText(NOTICE).waitFor();
    // With a null TTL the dialog comes before every ad.
    await type(page, 'Question five');
    await page.getByText(SUPPORT_HEADER).waitFor();
    await page.getByText('Sure, Happy to Help!').click();
    await closeTheTestAd(page);
    await eventually('the fifth answer', () => isAnswered(page, 'Question five'));

    const impressions = await events(backend, 'ads:impression', 2);
    const completed = await events(backend, 'ads:completed', 2);
    assert.equal(impressions[0].event_properties.type, 'INTERSTITIAL');
    assert.deepEqual(
      {
        type: completed[0].event_properties.type,
        source: completed[0].event_properties.source,
        revenueAmount: completed[0].event_properties.revenueAmount,
      },
      { type: 'INTERSTITIAL', source: 'messageSent', revenueAmount: 'undefined' },
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  } finally {
    await suite.stopBackend();
  }
});

test('with the default support TTL the next due message gets its ad without the dialog', async () => {
  // ads-demo, with the app's own "never expires" for the dialog instead of its null.
  const demo = JSON.parse(readFileSync(join(repo, 'server/profiles/ads-demo.json'), 'utf8'));
  delete demo.ads.supportUsMessageTTL;
  const profile = join(profiles, 'ads-once.json');
  writeFileSync(profile, JSON.stringify(demo));

  await suite.restartBackend({ profile });
  try {
    const { context, page, pageErrors } = await suite.open();
    await page.getByTestId('main-screen').waitFor();

    await ask(page, 'Question one');
    await page.getByText(NOTICE).waitFor();
    await type(page, 'Question two');
    await page.getByText('Sure, Happy to Help!').click();
    await closeTheTestAd(page);
    await eventually('the second answer', () => isAnswered(page, 'Question two'));

    await ask(page, 'Question three');
    await ask(page, 'Question four');
    await page.getByText(NOTICE).waitFor();
    await type(page, 'Question five');
    await page.getByTestId('ad-simulator').waitFor();
    assert.equal(await page.getByText(SUPPORT_HEADER).count(), 0);
    await closeTheTestAd(page);
    await page.getByText(THANKS).waitFor();
    await eventually('the fifth answer', () => isAnswered(page, 'Question five'));

    assert.deepEqual(pageErrors, []);
    await context.close();
  } finally {
    await suite.stopBackend();
  }
});
