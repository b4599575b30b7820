/*
 * Keeps feedback, events, answer digests, attachments and the console's daily figures in
 * PostgreSQL. Opening the store migrates the schema first, then starts a timer and hands out an
 * object whose methods share one connection pool. Figures take two steps: event batches and answer
 * timings append rows to console_pending, and the timer's fold moves them into console_daily, so a
 * reader has to add both tables. Advisory locks order the work of several instances on one
 * database, and an in-memory record of device days spares repeated inserts.
 */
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
  containsPattern,
  feedbackFilters,
  type IncomingEvent,
  type Store,
  type StoredFeedback,
  ATTACHMENT_COLUMNS,
  ATTACHMENT_READ_COLUMNS,
  attachmentValues,
  storedAttachment,
  type AttachmentRow,
} from './store.ts';
import {
  answerRollups,
  eventFigures,
  eventRollups,
  METRIC,
  SeenDeviceDays,
  type DeviceDay,
  type RollupRows,
} from './rollups.ts';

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
  // Daily roll-ups for the console, filled from the events already held. Batches append to
  // console_pending, which is folded into console_daily in the background: updating the day's
  // rows in every batch would make concurrent batches wait on each other's row locks.
  `CREATE TABLE console_daily (
     day BIGINT NOT NULL,
     metric TEXT NOT NULL,
     dim TEXT NOT NULL,
     value DOUBLE PRECISION NOT NULL,
     PRIMARY KEY (day, metric, dim)
   );
   CREATE TABLE console_pending (
     day BIGINT NOT NULL,
     metric TEXT NOT NULL,
     dim TEXT NOT NULL,
     value DOUBLE PRECISION NOT NULL
   );
   CREATE TABLE console_devices (device_id TEXT PRIMARY KEY, first_day BIGINT NOT NULL);
   CREATE INDEX console_devices_first_day ON console_devices (first_day);
   CREATE TABLE console_device_days (device_id TEXT NOT NULL, day BIGINT NOT NULL, PRIMARY KEY (device_id, day));
   ALTER TABLE feedback ADD COLUMN platform TEXT;
   ALTER TABLE feedback ADD COLUMN version TEXT;
   UPDATE feedback SET
     platform = CASE WHEN metadata LIKE '{%' AND position('\\u0000' in metadata) = 0
                     THEN nullif(left(metadata::json ->> 'platform', 100), '') END,
     version = coalesce(nullif(app_version, ''),
                        CASE WHEN metadata LIKE '{%' AND position('\\u0000' in metadata) = 0
                             THEN nullif(left(metadata::json ->> 'version', 100), '') END)
   WHERE metadata IS NOT NULL OR app_version IS NOT NULL;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT floor(time / 86400000.0)::bigint, 'event', left(event_type, 200), count(*)
     FROM events GROUP BY 1, 3;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT floor(time / 86400000.0)::bigint, 'revenue',
            coalesce(left(event::json -> 'event_properties' ->> 'revenueCurrency', 32), ''),
            sum((event::json -> 'event_properties' ->> 'revenueAmount')::double precision)
     FROM events
     WHERE event_type = 'ads:completed' AND position('\\u0000' in event) = 0
       AND (event::json -> 'event_properties' ->> 'revenueAmount') ~ '^\\s*[-+]?[0-9]*\\.?[0-9]+([eE][-+]?[0-9]+)?\\s*$'
     GROUP BY 1, 3;
   INSERT INTO console_device_days (device_id, day)
     SELECT DISTINCT device_id, floor(time / 86400000.0)::bigint FROM events
     WHERE device_id IS NOT NULL AND device_id != '' AND length(device_id) <= 200;
   INSERT INTO console_devices (device_id, first_day)
     SELECT device_id, min(day) FROM console_device_days GROUP BY device_id;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT day, 'devices', '', count(*) FROM console_device_days GROUP BY day;`,
  // Uploaded files, kept by id for a stated time.
  `CREATE TABLE attachments (
     id TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     mime_type TEXT NOT NULL,
     name TEXT NOT NULL,
     size BIGINT NOT NULL,
     pages INTEGER,
     width INTEGER,
     height INTEGER,
     data BYTEA NOT NULL,
     text TEXT,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX attachments_expires_at ON attachments (expires_at);`,
];

// How often a batch's pending roll-ups are added into the daily rows.
const FOLD_INTERVAL_MS = 5000;
/**
 * Must differ from MIGRATION_LOCK: advisory locks of one database share their keys, and with equal
 * numbers a fold and a migration would shut each other out.
 */
const FOLD_LOCK = 4_178_203_312;

/**
 * Builds the placeholders of a multi-row VALUES list, numbered row by row: 2 rows of width 3 give
 * ($1, $2, $3), ($4, $5, $6). The values must be passed flattened in that same order.
 */
function valuesList(rows: number, width: number, offset = 0): string {
  return Array.from(
    { length: rows },
    (_, row) =>
      `(${Array.from({ length: width }, (__, column) => `$${offset + row * width + column + 1}`).join(', ')})`,
  ).join(', ');
}

/**
 * Stores a piece of a batch and its roll-ups in one statement. Only the events the insert took
 * are counted; the devices and days of all of them are offered, as a repeat's are held already.
 */
async function addEventPiece(
  client: pg.PoolClient | pg.Pool,
  piece: IncomingEvent[],
  receivedAt: number,
  seen: SeenDeviceDays,
): Promise<{ added: number; deviceDays: DeviceDay[] }> {
  const width = EVENT_COLUMNS.length;
  // An event without a time of its own counts on the day it was received.
  const timeOf = (event: IncomingEvent) => event.time ?? receivedAt;
  // Each figure carries its insert id so that the `fresh` step can match it to what `ins`
  // returned. A figure without an id is counted as well: a UNIQUE column lets NULLs repeat, so
  // such a row never conflicts.
  const figures = eventFigures(piece, timeOf);
  // A device may stand only once in firstDays: ON CONFLICT DO UPDATE fails when one statement
  // touches the same row twice. The update moves first_day only backwards, for an event that
  // arrives late with an earlier time.
  const { deviceDays, firstDays } = seen.unseen(eventRollups(piece, timeOf));
  const values = piece.flatMap((event) => eventValues(eventRow(event, receivedAt)));
  // Numbers the array parameters after the row values: with 14 row values, p(1) is $15 and p(9) is
  // $23. The nine arrays at the end of `values` must keep this order.
  const p = (n: number) => `$${values.length + n}`;
  // Named, so each connection parses and plans it once per batch size, not at every batch.
  const { rows } = await client.query<{ added: number }>({
    name: `ovanti-add-events-${piece.length}`,
    text: `WITH ins AS (
       INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES ${valuesList(piece.length, width)}
       ON CONFLICT (insert_id) DO NOTHING RETURNING insert_id
     ),
     figures AS (
       SELECT * FROM unnest(${p(1)}::text[], ${p(2)}::bigint[], ${p(3)}::text[], ${p(4)}::text[], ${p(5)}::float8[])
         AS f(insert_id, day, type, currency, amount)
     ),
     fresh AS (
       SELECT * FROM figures WHERE insert_id IS NULL OR insert_id IN (SELECT insert_id FROM ins WHERE insert_id IS NOT NULL)
     ),
     device_days AS (
       INSERT INTO console_device_days (device_id, day)
       SELECT * FROM unnest(${p(6)}::text[], ${p(7)}::bigint[]) ON CONFLICT DO NOTHING RETURNING day
     ),
     devices AS (
       INSERT INTO console_devices (device_id, first_day)
       SELECT * FROM unnest(${p(8)}::text[], ${p(9)}::bigint[])
       ON CONFLICT (device_id) DO UPDATE SET first_day = excluded.first_day
       WHERE excluded.first_day < console_devices.first_day
     ),
     pending AS (
       INSERT INTO console_pending (day, metric, dim, value)
       SELECT day, '${METRIC.event}', type, count(*) FROM fresh GROUP BY day, type
       UNION ALL
       SELECT day, '${METRIC.revenue}', currency, sum(amount) FROM fresh WHERE amount IS NOT NULL GROUP BY day, currency
       UNION ALL
       SELECT day, '${METRIC.devices}', '', count(*) FROM device_days GROUP BY day
     )
     SELECT count(*) AS added FROM ins`,
    values: [
      ...values,
      figures.map((f) => f.insertId),
      figures.map((f) => f.day),
      figures.map((f) => f.type),
      figures.map((f) => f.currency),
      figures.map((f) => f.amount),
      deviceDays.map((d) => d.deviceId),
      deviceDays.map((d) => d.day),
      firstDays.map((d) => d.deviceId),
      firstDays.map((d) => d.day),
    ],
  });
  // Counts the rows really inserted, so repeats are left out. The device days go back to the
  // caller, which may mark them as seen only after the commit.
  return { added: rows[0]?.added ?? 0, deviceDays };
}

// Any fixed number: instances starting together take turns at the migrations.
const MIGRATION_LOCK = 4_178_203_311;
/**
 * count(*) has this type too, and pg hands it over as text by default: in the sum over a batch's
 * pieces, 0 + '3' would give '03'.
 */
const INT8_OID = 20;
/**
 * Limits connecting, which in pg's pool includes the wait for a free client, and the queries that
 * pass it as query_timeout. That limit is kept on the client's side: the promise rejects, though
 * the server may still finish the statement.
 */
const TIMEOUT_MS = 5000;

// Ids and times are BIGINT; as ms since the epoch and row counts they fit a JS number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * `work` must send its queries through the client it is given: pool.query could take another
 * connection, outside this transaction and its locks.
 */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A failed rollback is swallowed so that the caller gets the error that caused it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // Needed on both paths: a client not released is lost to the pool, which has no more than 10.
    client.release();
  }
}

/**
 * All outstanding steps share one transaction. PostgreSQL rolls schema changes back too, so a
 * failing step leaves the version and the tables as they were.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Held until the commit, and taken before the table is created, because two concurrent CREATE
    // TABLE IF NOT EXISTS can still collide. An instance that waited here then reads the version
    // the first one committed.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    // On an empty table max() still returns one row, holding null, which starts the loop at 0.
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    // The entry at index `step` leads to version step + 1: with version 4 recorded and six
    // entries, indexes 4 and 5 run and are recorded as 5 and 6. Reordering or removing entries
    // would break this count. A recorded version beyond the list runs nothing.
    for (let step = rows[0]?.version ?? 0; step < MIGRATIONS.length; step++) {
      // Sent without parameters, since only then does PostgreSQL take several statements in one
      // query.
      await client.query(MIGRATIONS[step]!);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step + 1,
        new Date().toISOString(),
      ]);
    }
  });
}

/**
 * Resolves only once the schema is current, so no method of the store can meet an older one.
 */
export async function openPostgresStore(url: string, onIdleError: (error: Error) => void): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: TIMEOUT_MS,
    types,
  });
  // A connection dropped while idle (a database restart) must not end the process.
  pool.on('error', onIdleError);
  // A failed migration closes the pool before the error goes on, so no open connection outlives
  // the failed start.
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }

  // One instance at a time adds the pending rows into the daily ones, in key order.
  const fold = () =>
    inTransaction(pool, async (client) => {
      // Does not wait: when another fold holds the lock, this one ends with nothing done and the
      // next tick tries again. The same covers a fold that takes longer than the interval.
      const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS locked', [
        FOLD_LOCK,
      ]);
      if (!rows[0]?.locked) return;
      // Deleting and adding in one statement means a row is counted in one table or the other,
      // never in both. The sum comes first because a daily row may be updated only once per
      // statement: pending 1, 1 and 3 on a daily 10 become one update to 15. Rows appended
      // meanwhile wait for the next fold.
      await client.query(
        `WITH moved AS (DELETE FROM console_pending RETURNING day, metric, dim, value)
         INSERT INTO console_daily (day, metric, dim, value)
         SELECT day, metric, dim, sum(value) FROM moved GROUP BY day, metric, dim ORDER BY day, metric, dim
         ON CONFLICT (day, metric, dim) DO UPDATE SET value = console_daily.value + excluded.value`,
      );
    });
  // Shared by all batches of this store and empty after a restart. Offering a known day again does
  // no harm, since the insert skips it and only new rows are counted.
  const seen = new SeenDeviceDays();
  // A failed fold was rolled back, so its pending rows are still there for the next tick.
  const folding = setInterval(() => {
    fold().catch((error: Error) =>
      console.error(`ovanti-server: roll-ups not folded, tried again later: ${error.message}`),
    );
  }, FOLD_INTERVAL_MS);
  // The timer alone must not keep the process running.
  folding.unref();

  return {
    description: `PostgreSQL ${redactUrlCredentials(url)}`,
    // Stores a post, or finds the copy already held. The check and the insert share one
    // transaction because the lock on the digest lasts only until its end.
    async addFeedback(record, receivedAt, repeatSince) {
      return inTransaction(pool, async (client) => {
        // Instances take turns per digest, so two copies of one post cannot both be stored.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [record.digest]);
        // created_at is ISO text in UTC with a fixed width, so comparing it as text compares the
        // times.
        const earlier = await client.query<{ id: number }>(
          'SELECT id FROM feedback WHERE digest = $1 AND created_at >= $2 ORDER BY id DESC LIMIT 1',
          [record.digest, repeatSince.toISOString()],
        );
        // The earlier row keeps its time, so retries do not stretch the window. With a window of
        // two minutes, copies at 0:00, 1:30 and 2:30 give a row, a repeat and a second row.
        if (earlier.rows[0]) return { id: earlier.rows[0].id, repeated: true };
        // platform and version get columns of their own because the search and its facets read
        // those, not the metadata text.
        const inserted = await client.query<{ id: number }>(
          `INSERT INTO feedback (created_at, email, feedback, context, metadata, app_version, app_build_version, digest, platform, version)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
          [
            receivedAt.toISOString(),
            record.email,
            record.feedback,
            record.context,
            record.metadata === undefined ? null : JSON.stringify(record.metadata),
            record.appVersion,
            record.appBuildVersion,
            record.digest,
            feedbackFilters(record).platform,
            feedbackFilters(record).version,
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
      // Without rows the VALUES list would be empty, which is a syntax error.
      if (events.length === 0) return 0;
      // Every row takes one parameter per column and PostgreSQL allows 65535 in a statement, so
      // raising ROWS_PER_INSERT has a ceiling.
      const pieces = chunks(events, ROWS_PER_INSERT);
      // One statement is a transaction of its own: a usual batch takes one round trip.
      const { added, deviceDays } =
        pieces.length === 1
          ? await addEventPiece(pool, pieces[0]!, receivedAt, seen)
          : await inTransaction(pool, async (client) => {
              // Several pieces are stored together or not at all. A later piece may offer a device
              // day that an earlier one just added; the conflict clause keeps it from counting
              // twice.
              const total = { added: 0, deviceDays: [] as DeviceDay[] };
              for (const piece of pieces) {
                const result = await addEventPiece(client, piece, receivedAt, seen);
                total.added += result.added;
                total.deviceDays.push(...result.deviceDays);
              }
              return total;
            });
      // Only after the commit: marked earlier, a rolled-back batch would leave days noted as
      // stored that the tables lack, and later batches would not offer them.
      seen.stored(deviceDays);
      return added;
    },
    // A filter left out is passed as null, which switches its condition off. The casts tell
    // PostgreSQL the type of a parameter that may be null. `since` is inclusive, and the oldest
    // ids come first.
    async listEvents({ since, type, limit }) {
      const { rows } = await pool.query<Parameters<typeof storedEvent>[0]>(
        `SELECT id, received_at, event FROM events
         WHERE ($1::bigint IS NULL OR time >= $1) AND ($2::text IS NULL OR event_type = $2)
         ORDER BY id LIMIT $3`,
        [since ?? null, type ?? null, limit],
      );
      return rows.map(storedEvent);
    },
    // Pages run from the newest id down, with `before` exclusive: after a page of 9, 8 and 7,
    // passing 7 continues at 6. One pattern is tried on three columns, and a null context simply
    // does not match.
    async searchFeedback({ text, platform, version, before, limit }) {
      const { rows } = await pool.query<StoredFeedback & { metadata: string | null }>(
        `SELECT id, created_at AS "createdAt", email, feedback, context, metadata,
                app_version AS "appVersion", app_build_version AS "appBuildVersion"
         FROM feedback
         WHERE ($1::text IS NULL OR feedback ILIKE $1 OR email ILIKE $1 OR context ILIKE $1)
           AND ($2::text IS NULL OR platform = $2)
           AND ($3::text IS NULL OR version = $3)
           AND ($4::bigint IS NULL OR id < $4)
         ORDER BY id DESC LIMIT $5`,
        [text ? containsPattern(text) : null, platform ?? null, version ?? null, before ?? null, limit],
      );
      return rows.map(storedFeedback);
    },
    async feedbackFacets() {
      const [platforms, versions] = await Promise.all([
        pool.query<{ value: string }>(
          'SELECT DISTINCT platform AS value FROM feedback WHERE platform IS NOT NULL ORDER BY 1',
        ),
        pool.query<{ value: string }>(
          'SELECT DISTINCT version AS value FROM feedback WHERE version IS NOT NULL ORDER BY 1',
        ),
      ]);
      return { platforms: platforms.rows.map((row) => row.value), versions: versions.rows.map((row) => row.value) };
    },
    // The placeholders fix the shape at three roll-ups of four values, so answerRollups must
    // return exactly three. Appending takes no lock on a daily row; the next fold adds them in.
    async recordAnswer(timing) {
      await pool.query({
        text: `INSERT INTO console_pending (day, metric, dim, value) VALUES ${valuesList(3, 4)}`,
        values: answerRollups(timing).flatMap((delta) => [delta.day, delta.metric, delta.dim, delta.value]),
        query_timeout: TIMEOUT_MS,
      } as pg.QueryConfig);
    },
    // Both days are inclusive. The first query reads the two tables in one statement, hence from
    // one snapshot, so a fold running meanwhile neither hides nor doubles a row: daily 40 and
    // pending 2 give 42 before and after it. UNION ALL matters, as UNION would merge equal pending
    // rows.
    async rollups(fromDay, toDay): Promise<RollupRows> {
      // back1 and back7 ask for that exact day: a device first seen on day 100 counts when it has
      // a row for day 101 or day 107, not for one in between.
      const [daily, newDevices] = await Promise.all([
        pool.query<RollupRows['daily'][number]>(
          `SELECT day, metric, dim, sum(value) AS value FROM (
             SELECT day, metric, dim, value FROM console_daily WHERE day BETWEEN $1 AND $2
             UNION ALL
             SELECT day, metric, dim, value FROM console_pending WHERE day BETWEEN $1 AND $2
           ) AS rows GROUP BY day, metric, dim ORDER BY day`,
          [fromDay, toDay],
        ),
        pool.query<RollupRows['newDevices'][number]>(
          `SELECT d.first_day AS day, count(*) AS count,
                  count(*) FILTER (WHERE EXISTS (SELECT 1 FROM console_device_days a
                                                 WHERE a.device_id = d.device_id AND a.day = d.first_day + 1)) AS back1,
                  count(*) FILTER (WHERE EXISTS (SELECT 1 FROM console_device_days a
                                                 WHERE a.device_id = d.device_id AND a.day = d.first_day + 7)) AS back7
           FROM console_devices d WHERE d.first_day BETWEEN $1 AND $2 GROUP BY d.first_day ORDER BY d.first_day`,
          [fromDay, toDay],
        ),
      ]);
      return { daily: daily.rows, newDevices: newDevices.rows };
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
    // Returns the subset of the given digests last seen at or after seenSince. A single array
    // parameter keeps the statement the same for any number of them.
    async knownAnswers(digests, seenSince) {
      if (digests.length === 0) return new Set();
      const { rows } = await pool.query<{ digest: string }>({
        text: 'SELECT digest FROM answer_digests WHERE digest = ANY($1::text[]) AND seen_at >= $2',
        values: [digests, seenSince],
        query_timeout: TIMEOUT_MS,
      } as pg.QueryConfig);
      return new Set(rows.map((row) => row.digest));
    },
    // Removes by age first, then by count, at most `batch` rows in all. A result equal to `batch`
    // means more may be left; a smaller one means this pass found no more to remove.
    async pruneAnswers(seenBefore, keep, batch) {
      const old = await pool.query(
        'DELETE FROM answer_digests WHERE id IN (SELECT id FROM answer_digests WHERE seen_at < $1 ORDER BY seen_at LIMIT $2)',
        [seenBefore, batch],
      );
      const removed = old.rowCount ?? 0;
      // The old rows used up the batch, so nothing is left for the second delete.
      if (removed >= batch) return removed;
      // Skips the `keep` most recently seen digests and deletes from the rest: with keep 1000 and
      // 1040 rows, 40 go if the batch has room. With batch 100 and 30 removed above, up to 70 may
      // go here.
      const surplus = await pool.query(
        `DELETE FROM answer_digests WHERE id IN (
           SELECT id FROM answer_digests ORDER BY seen_at DESC, id DESC OFFSET $1 LIMIT $2)`,
        [keep, batch - removed],
      );
      return removed + (surplus.rowCount ?? 0);
    },
    async addAttachment(attachment) {
      // The placeholders are counted from the commas of the column list, so attachmentValues must
      // give one value per column in the list's order.
      await pool.query(
        `INSERT INTO attachments (${ATTACHMENT_COLUMNS}) VALUES ${valuesList(1, ATTACHMENT_COLUMNS.split(',').length)}`,
        attachmentValues(attachment),
      );
    },
    // Unknown and expired ids are just missing from the result, and its order is not that of
    // `ids`, so callers have to match by id.
    async findAttachments(ids, now) {
      if (ids.length === 0) return [];
      const { rows } = await pool.query<AttachmentRow>(
        `SELECT ${ATTACHMENT_READ_COLUMNS("''::bytea")} FROM attachments WHERE id = ANY($1::text[]) AND expires_at > $2`,
        [ids, now],
      );
      return rows.map(storedAttachment);
    },
    // Uses the exact opposite of findAttachments' time condition, so it deletes only rows that are
    // no longer found at this `now`. A late run therefore shows nobody an expired file.
    async pruneAttachments(now, batch) {
      const { rowCount } = await pool.query(
        'DELETE FROM attachments WHERE id IN (SELECT id FROM attachments WHERE expires_at <= $1 LIMIT $2)',
        [now, batch],
      );
      return rowCount ?? 0;
    },
    // Rejects when the database fails or stays silent past the timeout, which /readyz turns into a
    // 503.
    async ping() {
      await pool.query({ text: 'SELECT 1', query_timeout: TIMEOUT_MS } as pg.QueryConfig);
    },
    async close() {
      // Stopped first, so that no new fold starts on a pool that is ending. Rows still pending
      // stay in their table for a later fold.
      clearInterval(folding);
      await pool.end();
    },
  };
}
