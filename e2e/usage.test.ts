/*
 * Follows the usage record that the app keeps in the page's storage, and the reports it sends from
 * it. One test seeds an old record and checks its migration, its stamps and the single report per
 * load; the other leaves the page in several ways and checks the time added. Both poll the stored
 * record until its `updatedAt` passes a known moment, since the app writes it in its own time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl, readStorage } from './harness';
import { eventually, watchRequestsUnderWay } from './helpers';

const KEY = 'USER_METADATA_STATE_KEY';

const suite = browserSuite();

/**
 * Gives undefined while nothing is stored, which `eventually` takes as a sign to try again.
 */
async function storedRecord(page: Page): Promise<Record<string, any> | undefined> {
  const text = (await readStorage(page))[KEY];
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Builds a probe for `eventually`: undefined until at least `count` reports are in, then all of
 * them, so callers pick theirs by index.
 */
const usageReports = (count: number) => async () => {
  const events = await suite.backend.events('user:usageStats');
  return events.length >= count ? events : undefined;
};

test('each load migrates the stored usage record, stamps it and sends one usage report', async () => {
  // A version 3 record whose interstitial counters lack `error` while the rewarded ones have it.
  // The migration fills the gap with 0, and the one warning expected below names that kind of ad.
  const seeded = {
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_100_000,
    totalActiveSessionTime: { day: 0, hours: 1, minutes: 2, seconds: 3, milliseconds: 4 },
    messagesSent: 5,
    firstInstallTime: 1_690_000_000_000,
    isPersonalizedTrackingGranted: null,
    supportUsMessageShownAt: null,
    ads: {
      interstitial: { impression: 2, completed: 1, clicked: 0 },
      rewarded: { impression: 1, completed: 1, clicked: 0, error: 0 },
    },
    version: 3,
  };
  const { context, page, pageErrors } = await suite.open({
    storage: { [KEY]: JSON.stringify(seeded) },
    beforeLoad: (tab) => tab.clock.install(),
  });
  const requests = watchRequestsUnderWay(page);
  await page.getByTestId('main-screen').waitFor();

  const first = await eventually('the migrated record', async () => {
    const record = await storedRecord(page);
    // Both conditions are needed: a record that has been migrated but not yet stamped would pass
    // on the version alone.
    return record?.version === 4 && record.updatedAt > seeded.updatedAt ? record : undefined;
  });
  assert.equal(first.createdAt, seeded.createdAt);
  assert.deepEqual(first.ads.interstitial, { impression: 2, completed: 1, clicked: 0, error: 0 });
  // The web permission answers granted, and the migration aligns the empty answer with it.
  await eventually('the aligned answer', async () =>
    (await storedRecord(page))?.isPersonalizedTrackingGranted === true ? true : undefined,
  );
  const [firstReport] = await eventually('the first usage report', usageReports(1));
  assert.equal(firstReport.event_properties.version, '4');
  // The device's details, read from the user agent, come with the app body and are there for it.
  assert.equal(firstReport.event_properties.osName, 'Linux');
  // The report adds up both kinds of ad: 2 + 1 impressions give '3', and the filled-in 0 plus 0
  // errors give '0'. A counter left undefined would turn such a sum into NaN.
  assert.equal(firstReport.event_properties.adsImpression, '3');
  assert.equal(firstReport.event_properties.adsError, '0');
  // The seeded 4 milliseconds are part of the record but not of this text.
  assert.equal(firstReport.event_properties.totalActiveSessionTimeString, '0 days 1 hours 2 minutes 3 seconds');
  const warnings = await suite.backend.events('debug:warn');
  assert.equal(warnings.length, 1);
  assert.equal(warnings[0].event_properties.type, 'interstitial');

  // Read again right before the reload, because the record may have been stamped since `first` was
  // taken.
  const beforeReload = (await storedRecord(page))!;
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  const second = await eventually('the record stamped by the second load', async () => {
    const record = await storedRecord(page);
    return record && record.updatedAt > beforeReload.updatedAt ? record : undefined;
  });
  assert.equal(second.version, 4);
  assert.equal(second.createdAt, seeded.createdAt);

  const reports = await eventually('the second usage report', usageReports(2));
  // The same creation time in both reports shows that the second load went on with the stored
  // record and did not start a new one.
  assert.equal(reports[1].event_properties.createdAt, firstReport.event_properties.createdAt);
  // Past one flush interval on the page's clock, and every batch sent answered: a duplicate
  // report would have arrived.
  await page.clock.runFor(6000);
  await requests.settled();
  assert.equal((await suite.backend.events('user:usageStats')).length, 2);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/**
 * Turns the split-up time into one number that can be subtracted. The seeded record above, 1 h 2
 * min 3 s 4 ms, gives 3723 s * 1000 + 4 = 3,723,004.
 */
const activeMs = (time: Record<string, number>) =>
  (((time.day * 24 + time.hours) * 60 + time.minutes) * 60 + time.seconds) * 1000 + time.milliseconds;

test('reloads and in-tab navigations add the time the page was shown', async () => {
  const { context, page, pageErrors } = await suite.open();
  const leaves: [string, () => Promise<unknown>][] = [
    ['a reload', () => page.reload()],
    ['another reload', () => page.reload()],
    ['a navigation away', () => page.goto(`${baseUrl()}/favicon.ico`)],
  ];
  const stampedAfter = (time: number) =>
    eventually('a stamp', async () => {
      const record = await storedRecord(page);
      return record && record.updatedAt > time ? record : undefined;
    });
  // The stamp at the end of the migration opens the first interval.
  let before = await stampedAfter(0);
  for (const [what, leave] of leaves) {
    // How long the page is shown before it is left is the test's input: the time it must add.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Taken just before leaving, so only a stamp written after this moment counts. The page's
    // clock isn't replaced in this test, which is what makes its stamps comparable with Date.now()
    // here.
    const leftAt = Date.now();
    await leave();
    // The icon's address puts another document in the tab on the same origin, so the app has to be
    // opened again before its screen can be waited for.
    if (what === 'a navigation away') await page.goto(baseUrl());
    await page.getByTestId('main-screen').waitFor();
    const after = await stampedAfter(leftAt);
    const added = activeMs(after.totalActiveSessionTime) - activeMs(before.totalActiveSessionTime);
    // At least the 1500 ms waited must have been added. The upper bound leaves room for a slow
    // machine but still catches time counted in a wrong unit or from a wrong start.
    assert.ok(added >= 1500 && added < 15_000, `${what} added ${added} ms`);
    // The next round is measured from this record, so the three ways of leaving are checked
    // separately.
    before = after;
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});
