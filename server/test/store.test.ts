/*
 * Runs the store against a database made afresh for each test: Postgres when freshDatabase
 * supplies a DATABASE_URL, otherwise a SQLite file in a new temporary folder. One test races
 * several openings of an empty database and then checks what a later opening reads back. The other
 * builds the first release's tables by hand, opens the store over them and checks that old and new
 * rows sit side by side. Stores are closed before the database is dropped, and the drop runs in a
 * finally block so it happens after a failed assertion too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../src/store/openStore.ts';
import { freshDatabase } from './database.ts';

test('stores opened at once on a new database migrate it once; a reopened one keeps its rows', async () => {
  const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-store-')), 'ovanti.db'));
  const settings = { dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL };
  try {
    // All three openings start before any is awaited, so they compete to migrate the same empty
    // database. If one of them failed on a table another had just made, Promise.all would reject
    // and fail the test.
    const stores = await Promise.all([openStore(settings), openStore(settings), openStore(settings)]);
    const record = {
      email: '',
      feedback: 'kept',
      context: null,
      metadata: { a: [1, { b: null }] },
      appVersion: '1',
      appBuildVersion: null,
      digest: 'd',
    };
    const now = new Date();
    // Feedback goes in through the first store and events through the second, so both connections
    // must be usable after the race.
    await stores[0]!.addFeedback(record, now, now);
    // Both events carry insert_id 'x', so the call reports 1 stored rather than 2. The 5 is the
    // receipt time, which comes back below as received_at.
    assert.equal(
      await stores[1]!.addEvents(
        [
          { event_type: 't', insert_id: 'x', device_id: 'd' },
          { event_type: 't', insert_id: 'x', device_id: 'd' },
        ],
        5,
      ),
      1,
    );
    // Every store is closed before the reopening, so the rows read next can only come from the
    // database itself.
    await Promise.all(stores.map((store) => store.close()));

    const reopened = await openStore(settings);
    try {
      const [row] = await reopened.listFeedback();
      // The digest is not part of a listed row, so it is taken off the expected side. The id and
      // createdAt are set to undefined on both sides because strict deepEqual also compares which
      // keys are present.
      const { digest: _digest, ...shown } = record;
      assert.deepEqual(
        { ...row, id: undefined, createdAt: undefined },
        { ...shown, id: undefined, createdAt: undefined },
      );
      assert.deepEqual(
        (await reopened.listEvents({ limit: 10 })).map(({ id: _id, ...event }) => event),
        [{ event_type: 't', insert_id: 'x', device_id: 'd', received_at: 5 }],
      );
    } finally {
      // The reopened store closes in the inner finally, before the outer one drops the database it
      // is connected to.
      await reopened.close();
    }
  } finally {
    await database.drop();
  }
});

// The tables as the first release made them, with one row each.
const FIRST_RELEASE = {
  sqlite: `CREATE TABLE feedback (id INTEGER PRIMARY KEY, created_at TEXT NOT NULL, email TEXT NOT NULL, feedback TEXT NOT NULL,
             context TEXT, metadata TEXT, app_version TEXT, app_build_version TEXT);
           CREATE TABLE events (id INTEGER PRIMARY KEY, insert_id TEXT UNIQUE, event_type TEXT NOT NULL, device_id TEXT, user_id TEXT,
             time INTEGER NOT NULL, received_at INTEGER NOT NULL, event TEXT NOT NULL);
           PRAGMA user_version = 1;`,
  postgres: `CREATE TABLE feedback (id BIGSERIAL PRIMARY KEY, created_at TEXT NOT NULL, email TEXT NOT NULL, feedback TEXT NOT NULL,
               context TEXT, metadata TEXT, app_version TEXT, app_build_version TEXT);
             CREATE TABLE events (id BIGSERIAL PRIMARY KEY, insert_id TEXT UNIQUE, event_type TEXT NOT NULL, device_id TEXT, user_id TEXT,
               time BIGINT NOT NULL, received_at BIGINT NOT NULL, event TEXT NOT NULL);
             CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL);
             INSERT INTO schema_migrations VALUES (1, '2026-01-01T00:00:00.000Z');`,
  rows: `INSERT INTO feedback (created_at, email, feedback) VALUES ('2026-01-01T00:00:00.000Z', '', 'from the first release');
         INSERT INTO events (insert_id, event_type, time, received_at, event) VALUES ('old', 't', 1, 2, '{"event_type":"t","insert_id":"old"}');`,
};

test('a database of the first release is brought up to date at start and keeps its rows', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'ovanti-store-')), 'ovanti.db');
  const database = await freshDatabase(file);
  const url = database.env.DATABASE_URL;
  try {
    if (url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // The query has no parameters, so pg sends it as a simple query, which may hold several
      // statements separated by semicolons.
      await client.query(FIRST_RELEASE.postgres + FIRST_RELEASE.rows);
      await client.end();
    } else {
      // This is the same file that openStore gets below. The handle is closed first, so the store
      // opens a finished first-release database.
      const db = new Database(file);
      db.exec(FIRST_RELEASE.sqlite + FIRST_RELEASE.rows);
      db.close();
    }
    const store = await openStore({ dbFile: file, databaseUrl: url });
    try {
      const record = {
        email: '',
        feedback: 'after the upgrade',
        context: null,
        metadata: undefined,
        appVersion: null,
        appBuildVersion: null,
        digest: 'd',
      };
      const now = new Date();
      await store.addFeedback(record, now, now);
      // The same record, digest and times are sent twice. The second call must report repeated,
      // and the list below must hold the new text once, next to an old row whose table had no
      // digest column.
      assert.equal((await store.addFeedback(record, now, now)).repeated, true);
      assert.deepEqual(
        (await store.listFeedback()).map((row) => row.feedback),
        ['from the first release', 'after the upgrade'],
      );
      assert.deepEqual(
        (await store.listEvents({ limit: 10 })).map((event) => event.insert_id),
        ['old'],
      );
    } finally {
      await store.close();
    }
  } finally {
    await database.drop();
  }
});
