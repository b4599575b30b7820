import pg from 'pg';
import { redactUrlCredentials } from '../redact.ts';
import {
  chunks,
  EVENT_COLUMNS,
  eventRow,
  eventValues,
  ROWS_PER_INSERT,
  storedEvent,
  storedFeedback,
  type Store,
  type StoredFeedback,
} from './store.ts';

// The same tables as the SQLite store, version by version; the applied versions are kept
// in schema_migrations. Never edit one that has shipped: add the next.
const MIGRATIONS = [
  `CREATE TABLE feedback (
     id BIGSERIAL PRIMARY KEY,
     created_at TEXT NOT NULL,
     email TEXT NOT NULL,
     feedback TEXT NOT NULL,
     context TEXT,
     metadata TEXT,
     app_version TEXT,
     app_build_version TEXT
   );
   CREATE TABLE events (
     id BIGSERIAL PRIMARY KEY,
     insert_id TEXT UNIQUE,
     event_type TEXT NOT NULL,
     device_id TEXT,
     user_id TEXT,
     time BIGINT NOT NULL,
     received_at BIGINT NOT NULL,
     event TEXT NOT NULL
   );
   CREATE INDEX events_time ON events (time);
   CREATE INDEX events_type_time ON events (event_type, time);`,
  `ALTER TABLE feedback ADD COLUMN digest TEXT;
   CREATE INDEX feedback_digest ON feedback (digest, created_at);`,
  `CREATE TABLE answer_digests (
     id BIGSERIAL PRIMARY KEY,
     digest TEXT NOT NULL UNIQUE,
     seen_at BIGINT NOT NULL
   );
   CREATE INDEX answer_digests_seen_at ON answer_digests (seen_at);`,
  // The count bound walks the digests by last-seen time, ties by id, from this index alone.
  `CREATE INDEX answer_digests_seen_at_id ON answer_digests (seen_at, id);
   DROP INDEX answer_digests_seen_at;`,
];

// Any fixed number: instances starting together take turns at the migrations.
const MIGRATION_LOCK = 4_178_203_311;
const INT8_OID = 20;
const TIMEOUT_MS = 5000;

// Ids and times are BIGINT; as ms since the epoch and row counts they fit a JS number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    for (let step = rows[0]?.version ?? 0; step < MIGRATIONS.length; step++) {
      await client.query(MIGRATIONS[step]!);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step + 1,
        new Date().toISOString(),
      ]);
    }
  });
}

export async function openPostgresStore(url: string, onIdleError: (error: Error) => void): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: TIMEOUT_MS,
    types,
  });
  // A connection dropped while idle (a database restart) must not end the process.
  pool.on('error', onIdleError);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }

  return {
    description: `PostgreSQL ${redactUrlCredentials(url)}`,
    async addFeedback(record, receivedAt, repeatSince) {
      return inTransaction(pool, async (client) => {
        // Instances take turns per digest, so two copies of one post cannot both be stored.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [record.digest]);
        const earlier = await client.query<{ id: number }>(
          'SELECT id FROM feedback WHERE digest = $1 AND created_at >= $2 ORDER BY id DESC LIMIT 1',
          [record.digest, repeatSince.toISOString()],
        );
        if (earlier.rows[0]) return { id: earlier.rows[0].id, repeated: true };
        const inserted = await client.query<{ id: number }>(
          `INSERT INTO feedback (created_at, email, feedback, context, metadata, app_version, app_build_version, digest)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [
            receivedAt.toISOString(),
            record.email,
            record.feedback,
            record.context,
            record.metadata === undefined ? null : JSON.stringify(record.metadata),
            record.appVersion,
            record.appBuildVersion,
            record.digest,
          ],
        );
        return { id: inserted.rows[0]!.id, repeated: false };
      });
    },
    async listFeedback() {
      const { rows } = await pool.query<StoredFeedback & { metadata: string | null }>(
        `SELECT id, created_at AS "createdAt", email, feedback, context, metadata,
                app_version AS "appVersion", app_build_version AS "appBuildVersion"
         FROM feedback ORDER BY id`,
      );
      return rows.map(storedFeedback);
    },
    async addEvents(events, receivedAt) {
      if (events.length === 0) return 0;
      return inTransaction(pool, async (client) => {
        let added = 0;
        for (const piece of chunks(events, ROWS_PER_INSERT)) {
          const width = EVENT_COLUMNS.length;
          const tuples = piece.map(
            (_, row) => `(${EVENT_COLUMNS.map((__, column) => `$${row * width + column + 1}`).join(', ')})`,
          );
          // A repeated insert_id is a retried upload of an event we already hold.
          const result = await client.query(
            `INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES ${tuples.join(', ')}
             ON CONFLICT (insert_id) DO NOTHING`,
            piece.flatMap((event) => eventValues(eventRow(event, receivedAt))),
          );
          added += result.rowCount ?? 0;
        }
        return added;
      });
    },
    async listEvents({ since, type, limit }) {
      const { rows } = await pool.query<Parameters<typeof storedEvent>[0]>(
        `SELECT id, received_at, event FROM events
         WHERE ($1::bigint IS NULL OR time >= $1) AND ($2::text IS NULL OR event_type = $2)
         ORDER BY id LIMIT $3`,
        [since ?? null, type ?? null, limit],
      );
      return rows.map(storedEvent);
    },
    async rememberAnswer(digest, seenAt) {
      // A digest seen again keeps its row and id; only its last-seen time moves on.
      // Bounded: an answer waits on these, and a database that does not answer must not hold it.
      await pool.query({
        text: `INSERT INTO answer_digests (digest, seen_at) VALUES ($1, $2)
               ON CONFLICT (digest) DO UPDATE SET seen_at = GREATEST(answer_digests.seen_at, excluded.seen_at)`,
        values: [digest, seenAt],
        query_timeout: TIMEOUT_MS,
      } as pg.QueryConfig);
    },
    async knownAnswers(digests, seenSince) {
      if (digests.length === 0) return new Set();
      const { rows } = await pool.query<{ digest: string }>({
        text: 'SELECT digest FROM answer_digests WHERE digest = ANY($1::text[]) AND seen_at >= $2',
        values: [digests, seenSince],
        query_timeout: TIMEOUT_MS,
      } as pg.QueryConfig);
      return new Set(rows.map((row) => row.digest));
    },
    async pruneAnswers(seenBefore, keep, batch) {
      const old = await pool.query(
        'DELETE FROM answer_digests WHERE id IN (SELECT id FROM answer_digests WHERE seen_at < $1 ORDER BY seen_at LIMIT $2)',
        [seenBefore, batch],
      );
      const removed = old.rowCount ?? 0;
      if (removed >= batch) return removed;
      const surplus = await pool.query(
        `DELETE FROM answer_digests WHERE id IN (
           SELECT id FROM answer_digests ORDER BY seen_at DESC, id DESC OFFSET $1 LIMIT $2)`,
        [keep, batch - removed],
      );
      return removed + (surplus.rowCount ?? 0);
    },
    async ping() {
      await pool.query({ text: 'SELECT 1', query_timeout: TIMEOUT_MS } as pg.QueryConfig);
    },
    async close() {
      await pool.end();
    },
  };
}
