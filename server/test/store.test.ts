import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openStore } from '../src/store/openStore.ts';
import { freshDatabase } from './database.ts';

test('stores opened at once on a new database migrate it once; a reopened one keeps its rows', async () => {
  const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-store-')), 'ovanti.db'));
  const settings = { dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL };
  try {
    const stores = await Promise.all([openStore(settings), openStore(settings), openStore(settings)]);
    const record = { email: '', feedback: 'kept', context: null, metadata: { a: [1, { b: null }] }, appVersion: '1', appBuildVersion: null, digest: 'd' };
    const now = new Date();
    await stores[0]!.addFeedback(record, now, now);
    assert.equal(await stores[1]!.addEvents([{ event_type: 't', insert_id: 'x', device_id: 'd' }, { event_type: 't', insert_id: 'x', device_id: 'd' }], 5), 1);
    await Promise.all(stores.map((store) => store.close()));

    const reopened = await openStore(settings);
    try {
      const [row] = await reopened.listFeedback();
      const { digest: _digest, ...shown } = record;
      assert.deepEqual({ ...row, id: undefined, createdAt: undefined }, { ...shown, id: undefined, createdAt: undefined });
      assert.deepEqual(
        (await reopened.listEvents({ limit: 10 })).map(({ id: _id, ...event }) => event),
        [{ event_type: 't', insert_id: 'x', device_id: 'd', received_at: 5 }],
      );
    } finally {
      await reopened.close();
    }
  } finally {
    await database.drop();
  }
});
