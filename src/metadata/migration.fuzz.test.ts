/// <reference types="node" />
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { anyJson, fuzz, parseStored, shapedLike, storedText } from '../../test/fuzz';
import { prototypeFaults, shapeFaults } from '../../test/recordShape';
import { createFigure } from '../../test/robustness';
import { isRecord } from '../lib/jsonRecord';
import type { TrackingPermissionStatus } from '../platform/trackingPermission';
import { logUsageStats } from './logUsageStats';
import { migrateUserMetadata } from './migration';
import {
  DEFAULT_USER_METADATA_STATE,
  getUserMetadataState,
  updateUserMetadata,
  USER_METADATA_STATE_KEY,
} from './userMetadata';

const figure = createFigure();

const KEY = USER_METADATA_STATE_KEY;
const DEFAULT = DEFAULT_USER_METADATA_STATE as unknown as Record<string, unknown>;
const ALWAYS_RECORDS = ['ads', 'ads.interstitial', 'ads.rewarded', 'ads.rewarded_interstitial'];

interface Kept {
  valuesKept: (path: string) => boolean;
  gapsKept: (path: string) => boolean;
}

const isCounter = (path: string) => /^ads\.[^.]+\.[^.]+$/.test(path);
const under =
  (...fields: string[]) =>
  (path: string) =>
    fields.includes(path.split('.')[0]);
const inActiveTime = (path: string) => path.startsWith('totalActiveSessionTime.');

/** Where the migration keeps stored values as they came, and gaps of the stored record, by its version. */
function keptByVersion(stored: unknown): Kept {
  const version = isRecord(stored) ? stored.version : undefined;
  if (typeof version !== 'number' || !Number.isFinite(version) || version === 1) {
    const kept = under('createdAt', 'messagesSent', 'totalActiveSessionTime');
    return { valuesKept: kept, gapsKept: kept };
  }
  // Stored fields over the default; version 2 keeps ad type records whole but for interstitial errors.
  if (version === 2) {
    return {
      valuesKept: (path) => path !== 'ads.interstitial.error',
      gapsKept: (path) => inActiveTime(path) || isCounter(path),
    };
  }
  if (version === 3) return { valuesKept: (path) => !isCounter(path), gapsKept: inActiveTime };
  // Version 4 is kept as stored but for its ad counters, which are cleaned; unknown versions are kept whole.
  if (version === 4) return { valuesKept: (path) => !isCounter(path), gapsKept: (path) => !path.startsWith('ads.') };
  return { valuesKept: () => true, gapsKept: () => true };
}

/** Stored fields (and ad entries) that the record's default does not name survive every path. */
function lostExtras(result: Record<string, unknown>, stored: unknown): string[] {
  if (!isRecord(stored)) return [];
  const lost = Object.keys(stored)
    .filter((key) => !(key in DEFAULT) && !isDeepStrictEqual(result[key], stored[key]))
    .map((key) => `${key} was lost`);
  if (isRecord(stored.ads) && isRecord(result.ads)) {
    for (const key of Object.keys(stored.ads)) {
      if (!(key in DEFAULT_USER_METADATA_STATE.ads) && !isDeepStrictEqual(result.ads[key], stored.ads[key])) {
        lost.push(`ads.${key} was lost`);
      }
    }
  }
  return lost;
}

const permissions = fc.constantFrom<TrackingPermissionStatus>(
  { status: 'undetermined', granted: false },
  { status: 'granted', granted: true },
  { status: 'denied', granted: false },
);

// Records like the real ones, most of them of a version that takes a path of its own.
const versioned = fc
  .tuple(shapedLike(DEFAULT_USER_METADATA_STATE), fc.constantFrom<unknown>(undefined, 1, 2, 3, 4, 4, 4, 7, '3'))
  .map(([record, version]) => {
    if (!isRecord(record) || version === undefined) return record;
    const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
    copy.version = version;
    return copy;
  });
const storedRecords = storedText(fc.oneof(anyJson, versioned, versioned));

describe('the usage-record migration over random stored records', () => {
  it('never fails, keeps what it does not own, and leaves a record its report and accounting can use', async () => {
    const problems = await figure.run('migration', () =>
      fuzz(
        fc.tuple(storedRecords, permissions),
        async ([text, permission]) => {
          fakeKeyValue.seed({ [KEY]: text });
          fakeTracking.status = permission;
          await migrateUserMetadata();
          const record = await getUserMetadataState();
          if (!record) return ['no record was stored'];
          const source = isRecord(parseStored(text)) ? parseStored(text) : undefined;
          const result = record as unknown as Record<string, unknown>;
          const faults = [
            ...shapeFaults(result, DEFAULT, { source, ...keptByVersion(source), alwaysRecords: ALWAYS_RECORDS }),
            ...lostExtras(result, source),
            ...prototypeFaults(),
          ];
          // What the usage sync does next with the record: report it, then account the active time.
          logUsageStats(record);
          await updateUserMetadata(() => undefined);
          await updateUserMetadata(() => undefined, { stampOnly: true });
          return faults;
        },
        figure.rejections,
        // A stored active time whose JSON names its own conversion, once broke the usage report.
        [
          [
            '{"totalActiveSessionTime":{"minutes":{"toString":{}}},"version":0}',
            { status: 'undetermined', granted: false },
          ],
          // Counters that only a "__proto__" field holds are no counters of the record.
          [
            '{"version":4,"__proto__":{"ads":{"interstitial":{},"rewarded":{},"rewarded_interstitial":{}}}}',
            { status: 'undetermined', granted: false },
          ],
        ],
      ),
    );
    expect(problems).toEqual([]);
  });
});
