/// <reference types="node" />
import { fireEvent, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { AnalyticsEvents } from '../../src/metadata/analyticsEvents';
import { advance, APP_ROADS, backendWith, CONFIG, NOW, openDrawer, STORED, type Road } from '../appScreen';
import { fakeAnalytics } from '../fakes/analyticsClient';
import { fakeHttp } from '../fakes/httpTransport';
import { fakeKeyValue } from '../fakes/keyValueStore';
import { fakeTracking } from '../fakes/trackingPermission';
import { createFigure } from '../robustness';

jest.mock('../../src/platform/appLifecycle', () => require('../lifecycle').createLifecycle());

const figure = createFigure();

const SRC = resolve(__dirname, '../../src');

/**
 * Goes through the subfolders too and keeps `.ts` and `.tsx` files. Tests are left out, as their
 * calls are not the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Flattens nested records to their strings: `{ a: { b: 'x' }, c: 'y' }` gives `['x', 'y']`.
 */
const leaves = (node: unknown): string[] =>
  typeof node === 'string' ? [node] : Object.values(node as Record<string, unknown>).flatMap(leaves);
const EVENT_NAMES = new Set(leaves(AnalyticsEvents));

/** The event name an `AnalyticsEvents.a.b` path stands for, if it names one. */
function eventAt(path: string): string | undefined {
  // The first part is dropped because the walk starts at `AnalyticsEvents` itself:
  // `AnalyticsEvents.a.b` looks up `a`, then `b`. A wrong step gives undefined and `?.` carries it
  // to the end; a path that stops at a group gives an object, which is no name either.
  const value = path
    .split('.')
    .slice(1)
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], AnalyticsEvents);
  return typeof value === 'string' ? value : undefined;
}

// Top level, so the screen is unmounted before the timers turn real again.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeKeyValue.seed(STORED);
  fakeHttp.script(backendWith(CONFIG));
  fakeTracking.status = { status: 'undetermined', granted: false };
});
afterEach(() => jest.useRealTimers());

describe('analytics events', () => {
  // Reads the sources as text, so calls that no road below reaches are checked as well.
  it('are sent only through trackEvent, and every call names an entry of AnalyticsEvents', async () => {
    const problems = await figure.run('call sites', () => {
      const found: string[] = [];
      let calls = 0;
      for (const file of sourceFiles(SRC)) {
        const name = relative(SRC, file);
        const text = readFileSync(file, 'utf8');
        // These two may touch the client. `join` builds their names with the same separator that
        // `relative` returns, so the comparison holds on each platform.
        if (name !== join('metadata', 'trackEvent.ts') && name !== join('platform', 'analyticsClient.ts')) {
          if (/platform\/analyticsClient'/.test(text) || /\banalyticsClient\./.test(text)) {
            found.push(`${name} reaches the analytics client itself`);
          }
        }
        // Takes the first argument up to a comma or closing bracket:
        // `trackEvent(AnalyticsEvents.a.b, data)` gives `AnalyticsEvents.a.b`. The lookbehind
        // passes over the declaration `function trackEvent(`, and `\s*` allows the argument to
        // stand on the next line.
        for (const [, argument] of text.matchAll(/(?<!function )\btrackEvent\(\s*([^,)]*)/g)) {
          calls += 1;
          // The pattern refuses literals and variables, whose value the text does not show;
          // `eventAt` refuses a well-formed path that names no event.
          if (!/^AnalyticsEvents(\.\w+)+$/.test(argument) || !eventAt(argument)) {
            found.push(`${name}: trackEvent(${argument})`);
          }
        }
      }
      // Guards against an empty pass: if the folder or the pattern stopped matching, the loop
      // would find nothing to complain about.
      if (calls < 20) found.push(`only ${calls} calls were found`);
      return { tried: calls, problems: found };
    });
    expect(problems).toEqual([]);
  });

  // Complements the check of the sources: here the names count that reach the client while the app
  // runs.
  it('that the app sends on its main roads all belong to AnalyticsEvents', async () => {
    const settings: Road = [
      'send feedback and leave a review',
      async () => {
        await openDrawer();
        fireEvent.press(screen.getByText('More Settings'));
        await advance(100);
        fireEvent.press(screen.getByText('Send Feedback'));
        await advance(1000);
        fireEvent.press(screen.getByText('Leave Review'));
        await advance(3000);
        // Chosen by position, so a switch added ahead of it on the screen would shift the index.
        fireEvent(screen.getAllByRole('switch')[1], 'valueChange', true);
        await advance(100);
      },
    ];
    const failures: string[] = [];
    // One after another, as the roads share the same fakes and clock. Their failures are compared
    // only at the end, together with the unknown names.
    for (const [name, road] of [...APP_ROADS, settings]) failures.push(...(await figure.run(name, road)));

    // Each name once, so `tried` counts different events rather than how often they were sent.
    const sent = [...new Set(fakeAnalytics.names())];
    const problems = await figure.run('events sent', () => ({
      tried: sent.length,
      problems: sent.filter((name) => !EVENT_NAMES.has(name)).map((name) => `"${name}" is not an entry`),
    }));
    expect([...failures, ...problems]).toEqual([]);
    // The roads did send events of every group.
    expect(sent).toEqual(
      expect.arrayContaining([
        'user:usageStats',
        'user:sendMessage',
        'system:response',
        'ads:impression',
        'feedback:email:send:start',
        'settings:more:darkModeToggle',
      ]),
    );
  });
});
