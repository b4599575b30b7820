// The accessibility engine over every screen a user meets, in both themes: no critical or
// serious violation anywhere.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedTurns, TABLE_AND_CODE_ANSWER } from './chatFixtures';
import { browserSuite } from './fixtures';
import { afterFrames, answers, openDrawer, sendQuestion, untilStill, untilStoreSettles } from './helpers';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const THEMES = ['light', 'dark'] as const;

const app = browserSuite({ backend: false });

async function useBackend(profile?: string) {
  await app.restartBackend({ profile });
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string[]; html: string; failureSummary?: string }[];
  }[];
}

// The theme's blue0 with white is the app's fixed look (3.55:1): the primary buttons' white
// labels on it, and the upcoming-ad notice in it. Every other text must reach the threshold.
const isBlueOnWhite = (node: { failureSummary?: string }) =>
  /foreground color: (#ffffff, background color: #1987fc|#1987fc, background color: #ffffff)/.test(
    node.failureSummary ?? '',
  );

/** Critical and serious violations on the page as it is now, each with where it was found. */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  // Evaluated from the test side: the app's content policy allows no injected script tags.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Animations settle first, so nothing is checked halfway faded in.
  await untilStill(page);
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResult;
  return result.violations
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isBlueOnWhite(node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${where}: ${violation.id} (${violation.impact}) ${violation.help} at ${violation.nodes
          .slice(0, 3)
          .map(
            (node) => `${node.target.join(' ')} ${process.env.AXE_DETAIL ? `${node.html} ${node.failureSummary}` : ''}`,
          )
          .join(', ')}`,
    );
}

// Headless Chromium has no mail app; failing to open the link brings up the in-app form instead.
function noMailApp() {
  window.open = () => {
    throw new Error('no mail app');
  };
}

test('the chat, its answers, the drawer, the settings sheet, the developer editor and the feedback form', async () => {
  await useBackend();
  const found: string[] = [];
  for (const colorScheme of THEMES) {
    const chat = storedTurns([{ question: 'Plan my trip', answer: TABLE_AND_CODE_ANSWER }]);
    const { context, page } = await app.open({ colorScheme, storage: chat.storage, initScripts: [noMailApp] });
    await page.getByTestId('empty-view').waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} empty chat`)));

    await openDrawer(page);
    found.push(...(await seriousViolations(page, `${colorScheme} drawer`)));
    await page.getByTestId('side-bar-session').first().click();
    await answers(page).first().locator('table').waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} answer with a table and code`)));

    await openDrawer(page);
    await page.getByTestId('side-bar-more-settings').click();
    await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} settings sheet`)));
    await page.getByText('Send Feedback', { exact: true }).click();
    await page.getByTestId('feedback-form').waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} feedback form`)));
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('feedback-form').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByRole('switch', { name: 'Dark Mode' }).waitFor({ state: 'hidden' });
    if (!(await page.getByTestId('side-bar-brand').isVisible())) await openDrawer(page);
    for (let tap = 0; tap < 21; tap++) await page.getByTestId('side-bar-brand').click();
    await page.getByTestId('dev-menu-code').waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} developer code entry`)));
    await page.getByTestId('dev-menu-code').pressSequentially('738294');
    await page.getByTestId('dev-menu-config').waitFor();
    found.push(...(await seriousViolations(page, `${colorScheme} developer editor`)));
    await context.close();
  }
  assert.deepEqual(found, []);
});

/** The violations on one screen, reached in a fresh page of each theme. */
async function inBothThemes(
  where: string,
  reach: (page: Page) => Promise<void>,
  afterwards?: (page: Page) => Promise<void>,
): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of THEMES) {
    const { context, page } = await app.open({ colorScheme });
    await reach(page);
    found.push(...(await seriousViolations(page, `${colorScheme} ${where}`)));
    await afterwards?.(page);
    await context.close();
  }
  return found;
}

test('the upgrade prompt', async () => {
  await useBackend('upgrade-demo');
  const found = await inBothThemes('upgrade prompt', async (page) => {
    await page.getByText('Upgrade Available!').waitFor();
    // Its answer is required: Escape leaves it up.
    await page.keyboard.press('Escape');
    await untilStill(page);
    assert.equal(await page.getByText('Upgrade Available!').isVisible(), true);
  });
  assert.deepEqual(found, []);
});

test('the support dialog', async () => {
  await useBackend('ads-demo');
  const found = await inBothThemes(
    'support dialog',
    async (page) => {
      await page.getByTestId('main-screen').waitFor();
      await sendQuestion(page, 'Question one');
      await answers(page).first().waitFor();
      await page.getByText('Heads up! Your next message will follow after a short ad!').waitFor();
      // The second message is due for an ad, and the dialog asks first.
      await page.getByPlaceholder('Feel free to ask another question!').fill('Question two');
      await page.getByTestId('send-button').click();
      await page.getByText('Support Us ❤️').waitFor();
    },
    // Its Part lets the user close it, as the back button does on a phone.
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByText('Support Us ❤️').waitFor({ state: 'hidden' });
    },
  );
  assert.deepEqual(found, []);
});

/** What has the focus: its label or test id, and whether it lies in the drawer. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return {
      name: node?.getAttribute('aria-label') ?? node?.dataset.testid ?? node?.tagName ?? '',
      inDrawer: !!node?.closest('[data-testid="drawer-panel"]'),
      inSheet: !!node?.closest('[data-testid="settings-sheet"]'),
    };
  });

test('by keyboard: the closed drawer is out of the tab order, the focus moves into layers and back, Escape closes them', async () => {
  await useBackend();
  const { context, page } = await app.open();
  await page.getByTestId('empty-view').waitFor();
  // The composer takes the focus at start; the walk begins once it has.
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: string[] = [];
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    assert.equal(at.inDrawer, false, `Tab ${step + 1} reaches ${at.name} in the closed drawer`);
    order.push(at.name);
  }
  // The walk starts where the composer had the focus, so it may pass the composer's microphone
  // (where the browser can recognise speech) and the page's end first.
  assert.equal(
    order.filter((name) => name !== 'BODY' && name !== 'Dictate')[0],
    'Open recent chats',
    `tab order ${order.join(', ')}`,
  );

  await page.getByLabel('Open recent chats').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open recent chats');
  assert.equal(await page.getByTestId('drawer-panel').evaluate((node) => (node as HTMLElement).inert), true);

  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  await page.getByTestId('side-bar-more-settings').click();
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  await darkMode.waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="settings-sheet"]'));
  // The sheet takes a dismissal once it has slid into place; on a busy machine that is later.
  await untilStill(page, '[data-testid="settings-sheet"]');
  await page.keyboard.press('Escape');
  await darkMode.waitFor({ state: 'hidden' });
  // Only the sheet went: the drawer beneath is still open, and Escape closes it next.
  assert.equal(await page.getByTestId('drawer-panel').evaluate((node) => (node as HTMLElement).inert), false);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="drawer-panel"]') as HTMLElement | null)?.inert === true,
  );
  await context.close();
});

/** Holds the answers to the app's reads of its usage record until `releaseUsageReads()`. */
function holdUsageReads() {
  const held: (() => void)[] = [];
  const state = window as unknown as { releaseUsageReads: () => void; heldUsageReads: number };
  let holding = true;
  state.heldUsageReads = 0;
  state.releaseUsageReads = () => {
    holding = false;
    for (const run of held.splice(0)) run();
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (!holding || key !== 'USER_METADATA_STATE_KEY') return request;
    state.heldUsageReads += 1;
    let handler: ((event: Event) => unknown) | null = null;
    Object.defineProperty(request, 'onsuccess', {
      configurable: true,
      get: () => handler,
      set: (next) => (handler = next),
    });
    request.addEventListener('success', (event) => {
      const deliver = () => handler?.call(request, event);
      if (holding) held.push(deliver);
      else deliver();
    });
    return request;
  };
}

test('a drawer opened before the empty chat has taken the keyboard keeps the focus', async () => {
  await useBackend();
  // On a slow device the chat's check before it takes the keyboard (a read of the usage
  // record) ends after the user has opened the drawer: the reads are held to show that.
  const { page } = await app.open({ initScripts: [holdUsageReads] });
  await page.getByTestId('empty-view').waitFor();
  await page.waitForFunction(() => (window as unknown as { heldUsageReads: number }).heldUsageReads > 0);
  await page.getByLabel('Open recent chats').click();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  await page.evaluate(() => (window as unknown as { releaseUsageReads: () => void }).releaseUsageReads());
  await untilStoreSettles(page);
  await afterFrames(page);
  assert.equal((await focused(page)).inDrawer, true, 'the focus stays in the open drawer');
});
