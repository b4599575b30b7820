// Events and feedback for the operator's console, posted to a running backend the way the
// app's clients post them.
import type { Page } from 'playwright-core';

export const CONSOLE_PASSWORD = 'e2e console password';
const ANALYTICS_KEY = 'ovanti-dev-analytics-key';
const ACCESS_TOKEN = 'ovanti-dev-access-secret';
/**
 * Dividing a time in milliseconds by this and rounding down gives the UTC day number used in seeds
 * and expectations.
 */
export const DAY_MS = 86_400_000;

/**
 * `time` is in milliseconds since 1970. The code that builds these events gives each one a
 * different `insert_id`.
 */
export interface SeedEvent {
  event_type: string;
  device_id: string;
  time: number;
  insert_id: string;
  event_properties?: Record<string, string>;
}

export async function postEvents(url: string, events: SeedEvent[]): Promise<void> {
  // Sends batches of at most 2000, one after another: 4500 events make requests of 2000, 2000 and
  // 500, and an empty list makes none. The first refused batch throws, and those before it stay
  // posted.
  for (let start = 0; start < events.length; start += 2000) {
    const response = await fetch(`${url}/2/httpapi`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api_key: ANALYTICS_KEY, events: events.slice(start, start + 2000) }),
    });
    if (!response.ok) throw new Error(`intake answered ${response.status}: ${await response.text()}`);
  }
}

export async function postFeedback(
  url: string,
  feedback: { email?: string; feedback: string; context?: string; platform?: string; version?: string },
): Promise<void> {
  // The version header is sent only when a version is given, while the metadata falls back to
  // 1.0.0. Missing email becomes an empty text.
  const response = await fetch(`${url}/feedback`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-access-token': ACCESS_TOKEN,
      ...(feedback.version ? { 'x-app-version': feedback.version } : {}),
    },
    body: JSON.stringify({
      email: feedback.email ?? '',
      feedback: feedback.feedback,
      context: feedback.context ?? 'Ovanti',
      metadata: { platform: feedback.platform ?? 'web', version: feedback.version ?? '1.0.0' },
    }),
  });
  if (!response.ok) throw new Error(`feedback answered ${response.status}: ${await response.text()}`);
}

/** Signs in through the console's form and waits for the overview. */
export async function signIn(page: Page, baseUrl: string, password = CONSOLE_PASSWORD): Promise<void> {
  await page.goto(`${baseUrl}/console`);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // A refused password never reaches this address, so the call then fails by timeout.
  await page.waitForURL(/\/console\/overview/);
}

/** The data each plot of the page holds, as its chart library was given it. */
export async function drawnSeries(
  page: Page,
): Promise<Record<string, { labels: string[]; data: (number | null)[][] }>> {
  // Plots are drawn after the page loads, so this waits until every element whose data names a
  // label has its chart. Elements without one are not waited for. On a page with no such elements
  // the check passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-chart]')].every(
      (element) =>
        (element as HTMLElement & { chart?: unknown }).chart ||
        !element.getAttribute('data-chart')?.includes('"label"'),
    ),
  );
  return page.evaluate(() => {
    const out: Record<string, { labels: string[]; data: (number | null)[][] }> = {};
    for (const element of document.querySelectorAll('[data-chart]')) {
      const chart = (
        element as HTMLElement & {
          chart?: { data: (number | null)[][]; series: { label?: string }[] };
        }
      ).chart;
      if (!chart) continue;
      // Keyed by the id without its prefix, so `plot-questions` becomes `questions`. The labels
      // leave out the time axis but the data keeps it: `labels[0]` belongs to `data[1]`.
      out[element.id.replace(/^plot-/, '')] = {
        labels: chart.series.slice(1).map((series) => String(series.label)),
        data: chart.data.map((values) => [...values]),
      };
    }
    return out;
  });
}

/**
 * A picture-worthy 90 days: a user base that grows, asks, rates and watches ads; `today` is
 * today's day number (UTC). Deterministic, so the picture only changes with the console.
 */
export function plausibleDays(today: number, days = 90): SeedEvent[] {
  const events: SeedEvent[] = [];
  let seed = 42;
  // Each draw advances the seed, the first giving about 0.582, and results stay below 1. An added
  // or removed draw shifts all those after it and so changes the whole picture.
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  let n = 0;
  const add = (type: string, device: string, time: number, properties?: Record<string, string>) =>
    events.push({ event_type: type, device_id: device, time, insert_id: `p-${n++}`, event_properties: properties });
  // The index is the device's number and the value its first day. Entries are only appended, so a
  // device keeps its name throughout.
  const firstDays: number[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const day = today - back;
    const weekend = [0, 6].includes(new Date(day * DAY_MS).getUTCDay());
    // Of 90 days, the oldest brings 12 new devices, or 16 on a weekend, and the last 23, or 30.
    const fresh = Math.round((12 + (days - back) * 0.12) * (weekend ? 1.3 : 1));
    for (let f = 0; f < fresh; f++) firstDays.push(day);
    firstDays.forEach((first, index) => {
      const age = day - first;
      // A device is always active on its first day, as a draw is below 1. Later days get less
      // likely with age.
      const chance = age === 0 ? 1 : age === 1 ? 0.45 : age <= 7 ? 0.28 : 0.16;
      if (random() >= chance) return;
      const device = `device-${index}`;
      // Starts at least a minute before midnight. The fourth question comes 30 seconds in and its
      // events within another second, so a visit stays within its day.
      const time = day * DAY_MS + Math.floor(random() * (DAY_MS - 60_000));
      const questions = 1 + Math.floor(random() * 4);
      for (let q = 0; q < questions; q++) {
        const at = time + q * 10_000;
        add('user:sendMessage', device, at);
        add('system:response', device, at + 500);
        // One draw decides both ratings, so an answer never gets two: 12 in 100 go up, the next 4
        // down.
        const r = random();
        if (r < 0.12) add('system:response:thumbsup', device, at + 900);
        else if (r < 0.16) add('system:response:thumbsdown', device, at + 900);
        if (random() < 0.05) add('user:stopAnswer', device, at + 700);
        if (random() < 0.03) add('user:tryAgain', device, at + 800);
      }
      if (random() < 0.3) {
        add('ads:impression', device, time + 5000, { type: 'interstitial' });
        // Four of five shown ads are completed, each with a revenue between 0.0020 and 0.0120,
        // passed as text.
        if (random() < 0.8) {
          add('ads:completed', device, time + 9000, {
            type: 'interstitial',
            source: 'admob',
            revenueAmount: (0.002 + random() * 0.01).toFixed(4),
            revenuePercision: 'estimated',
            revenueCurrency: 'USD',
          });
        }
      }
    });
  }
  // Ordered by day and then by device, not by time within a day.
  return events;
}
