/*
 * Keeps feedback, events, answer digests, attachments and daily figures in one SQLite database, on
 * disk or in memory. Opening brings the schema up to date first, because the statements prepared
 * next need its tables, and then returns an object whose methods run those statements. Events are
 * stored raw at intake; a later pass reads them by id from a stored mark and adds them to the
 * daily tables, and a request for the daily figures runs these passes to the end before it reads.
 * The closure holds the connection, the cached statements, the devices already seen and the timer
 * of the next pass.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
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
  type FeedbackRecord,
  type FeedbackWrite,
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
  activeDeviceDeltas,
  answerRollups,
  eventRollups,
  mergeDeltas,
  SeenDeviceDays,
  type DeviceDay,
  type RollupDelta,
  type RollupRows,
} from './rollups.ts';

// Applied in order at start; `user_version` holds how many have run. Never edit one that
// has shipped: add the next.
const MIGRATIONS = [
  `CREATE TABLE feedback (
     id INTEGER PRIMARY KEY,
     created_at TEXT NOT NULL,
     email TEXT NOT NULL,
     feedback TEXT NOT NULL,
     context TEXT,
     metadata TEXT,
     app_version TEXT,
     app_build_version TEXT
   );
   CREATE TABLE events (
     id INTEGER PRIMARY KEY,
     insert_id TEXT UNIQUE,
     event_type TEXT NOT NULL,
     device_id TEXT,
     user_id TEXT,
     time INTEGER NOT NULL,
     received_at INTEGER NOT NULL,
     event TEXT NOT NULL
   );
   CREATE INDEX events_time ON events (time);
   CREATE INDEX events_type_time ON events (event_type, time);`,
  `ALTER TABLE feedback ADD COLUMN digest TEXT;
   CREATE INDEX feedback_digest ON feedback (digest, created_at);`,
  // The count bound drops the least recently seen first, by `seen_at`.
  `CREATE TABLE answer_digests (
     id INTEGER PRIMARY KEY,
     digest TEXT NOT NULL UNIQUE,
     seen_at INTEGER NOT NULL
   );
   CREATE INDEX answer_digests_seen_at ON answer_digests (seen_at);`,
  // Daily roll-ups for the console, filled from the events already held.
  `CREATE TABLE console_daily (
     day INTEGER NOT NULL,
     metric TEXT NOT NULL,
     dim TEXT NOT NULL,
     value REAL NOT NULL,
     PRIMARY KEY (day, metric, dim)
   ) WITHOUT ROWID;
   CREATE TABLE console_devices (device_id TEXT PRIMARY KEY, first_day INTEGER NOT NULL) WITHOUT ROWID;
   CREATE INDEX console_devices_first_day ON console_devices (first_day);
   CREATE TABLE console_device_days (
     device_id TEXT NOT NULL,
     day INTEGER NOT NULL,
     PRIMARY KEY (device_id, day)
   ) WITHOUT ROWID;
   ALTER TABLE feedback ADD COLUMN platform TEXT;
   ALTER TABLE feedback ADD COLUMN version TEXT;
   UPDATE feedback SET
     platform = nullif(substr(json_extract(metadata, '$.platform'), 1, 100), ''),
     version = coalesce(nullif(app_version, ''), nullif(substr(json_extract(metadata, '$.version'), 1, 100), ''))
   WHERE metadata IS NOT NULL OR app_version IS NOT NULL;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT CAST(floor(time / 86400000.0) AS INTEGER), 'event', substr(event_type, 1, 200), count(*)
     FROM events GROUP BY 1, 3;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT CAST(floor(time / 86400000.0) AS INTEGER), 'revenue',
            coalesce(substr(json_extract(event, '$.event_properties.revenueCurrency'), 1, 32), ''),
            sum(CAST(json_extract(event, '$.event_properties.revenueAmount') AS REAL))
     FROM events
     WHERE event_type = 'ads:completed' AND trim(coalesce(json_extract(event, '$.event_properties.revenueAmount'), '')) != ''
     GROUP BY 1, 3;
   INSERT INTO console_device_days (device_id, day)
     SELECT DISTINCT device_id, CAST(floor(time / 86400000.0) AS INTEGER) FROM events
     WHERE device_id IS NOT NULL AND device_id != '' AND length(device_id) <= 200;
   INSERT INTO console_devices (device_id, first_day)
     SELECT device_id, min(day) FROM console_device_days GROUP BY device_id;
   INSERT INTO console_daily (day, metric, dim, value)
     SELECT day, 'devices', '', count(*) FROM console_device_days GROUP BY day;
   CREATE TABLE console_rolled_up (last_event_id INTEGER NOT NULL);
   INSERT INTO console_rolled_up SELECT coalesce(max(id), 0) FROM events;`,
  // Uploaded files, kept by id for a stated time.
  `CREATE TABLE attachments (
     id TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     mime_type TEXT NOT NULL,
     name TEXT NOT NULL,
     size INTEGER NOT NULL,
     pages INTEGER,
     width INTEGER,
     height INTEGER,
     data BLOB NOT NULL,
     text TEXT,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX attachments_expires_at ON attachments (expires_at);`,
];

// Events rolled up per pass, and the pause after a batch before a pass.
const ROLL_UP_PIECE = 5000;
const ROLL_UP_DELAY_MS = 250;

// Changing the journal mode takes the file's lock without waiting for it, so instances starting
// together on one file can see "database is locked" even with a busy timeout: they retry.
const OPEN_RETRY_MS = 10_000;

/**
 * The message is tested as well because SQLite has extended codes, such as SQLITE_BUSY_SNAPSHOT,
 * that differ from the plain code but carry the same "database is locked" text.
 */
const isBusy = (error: unknown) =>
  (error as { code?: unknown }).code === 'SQLITE_BUSY' || /database is locked/i.test(String(error));

/**
 * Blocks the whole thread, since opening is synchronous and cannot await. Nobody else holds the
 * fresh shared buffer, so no notify can arrive and the wait ends by its timeout.
 */
function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * One attempt at opening: it either returns a connection with its schema up to date or throws with
 * the connection closed. Retrying is left to openSqliteStore.
 */
function openAndMigrate(file: string): Database.Database {
  const db = new Database(file);
  try {
    // Set first, so that the migration's request for the write lock waits up to 5 s for another
    // process instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // FULL: an acknowledged row survives a power cut, not only a crash.
    db.pragma('synchronous = FULL');
    // The version is read inside the transaction, so a process that had to wait sees the steps the
    // other one has just run. With five migrations, a file at version 3 runs the entries at index
    // 3 and 4 and ends at 5. A failing step rolls back the earlier ones of this start too, version
    // included.
    const migrate = db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      for (let step = version; step < MIGRATIONS.length; step++) {
        db.exec(MIGRATIONS[step]!);
        db.pragma(`user_version = ${step + 1}`);
      }
    });
    // Immediate: a second process starting on the same file waits instead of migrating twice.
    migrate.immediate();
    return db;
  } catch (error) {
    // Without this, a failed attempt would leave its handle open while the caller's loop opens
    // another.
    db.close();
    throw error;
  }
}

/**
 * Opens the store, trying again while the file is locked. An error other than a lock is thrown at
 * once. The deadline is checked after a failed attempt, so there is at least one attempt, and the
 * last may end somewhat later than OPEN_RETRY_MS.
 */
export function openSqliteStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const deadline = Date.now() + OPEN_RETRY_MS;
  let db: Database.Database;
  for (;;) {
    try {
      db = openAndMigrate(file);
      break;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      // A random 50 to 150 ms, so that processes started together do not keep colliding in step.
      sleepSync(50 + Math.random() * 100);
    }
  }

  const insertFeedback = db.prepare(
    `INSERT INTO feedback (created_at, email, feedback, context, metadata, app_version, app_build_version, digest, platform, version)
     VALUES (@createdAt, @email, @feedback, @context, @metadata, @appVersion, @appBuildVersion, @digest, @platform, @version)`,
  );
  // created_at holds toISOString text, which is in UTC and of fixed width for present-day dates,
  // so comparing it as text compares the times.
  const selectRepeat = db.prepare(
    `SELECT id FROM feedback WHERE digest = ? AND created_at >= ? ORDER BY id DESC LIMIT 1`,
  );
  const selectFeedback = db.prepare(
    `SELECT id, created_at AS createdAt, email, feedback, context, metadata,
            app_version AS appVersion, app_build_version AS appBuildVersion
     FROM feedback ORDER BY id`,
  );
  // A null parameter switches its filter off. The order is that of storing, not of event time, so
  // the limit keeps the matching events with the lowest ids.
  const selectEvents = db.prepare(
    `SELECT id, received_at, event FROM events
     WHERE (@since IS NULL OR time >= @since) AND (@type IS NULL OR event_type = @type)
     ORDER BY id LIMIT @limit`,
  );

  // A digest seen again keeps its row and id; only its last-seen time moves on.
  const rememberAnswer = db.prepare(
    `INSERT INTO answer_digests (digest, seen_at) VALUES (?, ?)
     ON CONFLICT (digest) DO UPDATE SET seen_at = max(seen_at, excluded.seen_at)`,
  );
  // The digests come as one JSON array in a single parameter, so one prepared statement serves a
  // list of any length.
  const selectKnownAnswers = db.prepare(
    `SELECT digest FROM answer_digests WHERE digest IN (SELECT value FROM json_each(?)) AND seen_at >= ?`,
  );
  const pruneOldAnswers = db.prepare(
    `DELETE FROM answer_digests WHERE id IN (SELECT id FROM answer_digests WHERE seen_at < ? ORDER BY seen_at LIMIT ?)`,
  );
  // Newest first by last-seen time (the index on seen_at holds the id as well), skipping the kept.
  const pruneSurplusAnswers = db.prepare(
    `DELETE FROM answer_digests WHERE id IN (
       SELECT id FROM answer_digests ORDER BY seen_at DESC, id DESC LIMIT ? OFFSET ?)`,
  );

  // One statement per batch size seen; a batch is cut into pieces of at most ROWS_PER_INSERT.
  const inserts = new Map<number, Database.Statement>();
  // The caller must bind the values of exactly this many rows, flattened in the order of
  // EVENT_COLUMNS. A UNIQUE column accepts many NULLs, so events without an insert_id are not held
  // back as repeats.
  const insertEvents = (rows: number) => {
    let statement = inserts.get(rows);
    if (!statement) {
      const tuple = `(${EVENT_COLUMNS.map(() => '?').join(', ')})`;
      // A repeated insert_id is a retried upload of an event we already hold.
      statement = db.prepare(
        `INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}
         ON CONFLICT (insert_id) DO NOTHING`,
      );
      inserts.set(rows, statement);
    }
    return statement;
  };

  // One statement per number of rows, like the events' inserts.
  const rollupInserts = new Map<number, Database.Statement>();
  // Adds to an existing figure rather than replacing it: a row at 5 given a delta of 3 becomes 8.
  // Running the same deltas twice therefore counts them twice, which is why rollUp moves its mark
  // in the same transaction.
  const addRollupRows = (rows: number) => {
    let statement = rollupInserts.get(rows);
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO console_daily (day, metric, dim, value) VALUES ${Array(rows).fill('(?, ?, ?, ?)').join(', ')}
         ON CONFLICT (day, metric, dim) DO UPDATE SET value = value + excluded.value`,
      );
      rollupInserts.set(rows, statement);
    }
    return statement;
  };
  // Its change count tells rollUp whether the device is new on that day: 1 for an inserted row, 0
  // for one already there.
  const addDeviceDay = db.prepare(
    `INSERT INTO console_device_days (device_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING`,
  );
  // Keeps the earliest day. A late upload with an older event moves first_day back; a later day
  // changes nothing.
  const addDevice = db.prepare(
    `INSERT INTO console_devices (device_id, first_day) VALUES (?, ?)
     ON CONFLICT (device_id) DO UPDATE SET first_day = excluded.first_day WHERE excluded.first_day < first_day`,
  );
  // Writes in several statements of at most 100 rows, so it must run inside a transaction for the
  // deltas to be stored together or not at all.
  const addRollups = (deltas: RollupDelta[]) => {
    for (const piece of chunks(deltas, 100)) {
      addRollupRows(piece.length).run(piece.flatMap((delta) => [delta.day, delta.metric, delta.dim, delta.value]));
    }
  };
  // Starts empty with the process. That costs extra inserts but no wrong counts, because the
  // tables' own conflict rules still reject known rows.
  const seen = new SeenDeviceDays();

  // Stores the whole batch or none of it and returns how many events were new: rows skipped as
  // repeats do not count as changes, so 10 events of which 3 are already held give 7.
  const addEvents = db.transaction((events: IncomingEvent[], receivedAt: number) => {
    let added = 0;
    for (const piece of chunks(events, ROWS_PER_INSERT)) {
      added += insertEvents(piece.length).run(
        piece.flatMap((event) => eventValues(eventRow(event, receivedAt))),
      ).changes;
    }
    return added;
  });

  // The roll-ups follow the events table by id, a few thousand rows at a time, in a
  // transaction that also moves the mark: each event is counted once, also after a crash
  // and with several processes on the file (ids grow in commit order: one writer at a time).
  const selectMark = db.prepare(`SELECT last_event_id FROM console_rolled_up`).pluck();
  // Needs no WHERE, as the table holds the single row its migration inserted.
  const setMark = db.prepare(`UPDATE console_rolled_up SET last_event_id = ?`);
  // The JSON is fetched just for ad completions, the one type whose properties eventRollups reads;
  // for other events the columns are enough and no parsing is needed.
  const selectToRollUp = db.prepare(
    `SELECT id, event_type, device_id, time, CASE WHEN event_type = 'ads:completed' THEN event END AS event
     FROM events WHERE id > ? ORDER BY id LIMIT ?`,
  );
  // Rolls up the next events after the mark and returns how many it read. A result below the limit
  // means that it has caught up.
  const rollUp = db.transaction((limit: number): number => {
    const mark = selectMark.get() as number;
    const rows = selectToRollUp.all(mark, limit) as {
      id: number;
      event_type: string;
      device_id: string | null;
      time: number;
      event: string | null;
    }[];
    if (rows.length === 0) return 0;
    // The time column replaces any time in the JSON, so an event is counted on the day of the same
    // time that listEvents filters by.
    const events: IncomingEvent[] = rows.map((row) =>
      row.event === null
        ? { event_type: row.event_type, device_id: row.device_id ?? undefined, time: row.time }
        : { ...(JSON.parse(row.event) as IncomingEvent), time: row.time },
    );
    const rollups = eventRollups(events, (event) => event.time!);
    const { deviceDays, firstDays } = seen.unseen(rollups);
    // The filter does the inserting: a day stays in the list if its row was really added. A device
    // with three events today adds one active device in this pass and none in later passes of the
    // same day.
    const newDays = deviceDays
      .filter(({ deviceId, day }) => addDeviceDay.run(deviceId, day).changes > 0)
      .map(({ day }) => day);
    addRollups(mergeDeltas([...rollups.deltas, ...activeDeviceDeltas(newDays)]));
    for (const { deviceId, day } of firstDays) addDevice.run(deviceId, day);
    // The rows are in id order, so the last one has the highest id. Gaps between ids do no harm.
    setMark.run(rows.at(-1)!.id);
    seenLater.push(...deviceDays);
    return rows.length;
  });
  // Devices and days become "seen" once their transaction has committed.
  let seenLater: DeviceDay[] = [];
  // Use this rather than rollUp itself. If the transaction throws, stored() is not reached and the
  // retry offers the same devices again; marking them early would make it skip rows that were
  // rolled back. Immediate takes the write lock before the mark is read, so two processes cannot
  // start from the same mark.
  const rollUpPiece = (limit: number) => {
    seenLater = [];
    const count = rollUp.immediate(limit);
    seen.stored(seenLater);
    return count;
  };
  // Set while a pass is waiting, which keeps rollUpSoon from queuing a second one; a pass clears
  // it as it starts.
  let rollUpTimer: NodeJS.Timeout | undefined;
  // In the background, a moment after a batch, so that many batches share one pass and the
  // intake does not wait for it; a view catches up first.
  const rollUpSoon = () => {
    if (rollUpTimer || !db.open) return;
    rollUpTimer = setTimeout(function pass() {
      rollUpTimer = undefined;
      try {
        // A full piece means more may be waiting, so another pass follows, with a timer between
        // them to let requests in. A backlog of 12,000 events goes as 5000, 5000 and 2000, and
        // then it stops.
        if (db.open && rollUpPiece(ROLL_UP_PIECE) === ROLL_UP_PIECE) rollUpTimer = setTimeout(pass, 0);
      } catch (error) {
        // Left for the next pass; the events are safe in their table.
        if (!isBusy(error))
          console.error(`ovanti-server: roll-ups not brought up to date: ${(error as Error).message}`);
        // The timer was cleared above, so this arms a new pass after the usual delay, unless the
        // database has been closed.
        rollUpSoon();
      }
    }, ROLL_UP_DELAY_MS);
    // A waiting pass does not keep the process alive. Nothing is lost by exiting, as the mark in
    // the file shows where to go on.
    rollUpTimer.unref();
  };
  // Picks up events that an earlier run stored but did not roll up, without waiting for a new
  // batch.
  rollUpSoon();

  // The transaction keeps an answer's count and its two histogram entries together.
  const recordAnswer = db.transaction((deltas: RollupDelta[]) => addRollups(deltas));
  const selectDaily = db.prepare(
    `SELECT day, metric, dim, value FROM console_daily WHERE day BETWEEN ? AND ? ORDER BY day`,
  );
  // EXISTS yields 0 or 1, so each sum counts devices. back7 means active on exactly the seventh
  // day after the first, not at some time within the week: a device first seen on day 100 and
  // active on 101 and 105 counts in back1 alone. Days without new devices have no row.
  const selectNewDevices = db.prepare(
    `SELECT d.first_day AS day, count(*) AS count,
            sum(EXISTS (SELECT 1 FROM console_device_days a WHERE a.device_id = d.device_id AND a.day = d.first_day + 1)) AS back1,
            sum(EXISTS (SELECT 1 FROM console_device_days a WHERE a.device_id = d.device_id AND a.day = d.first_day + 7)) AS back7
     FROM console_devices d WHERE d.first_day BETWEEN ? AND ? GROUP BY d.first_day ORDER BY d.first_day`,
  );
  const searchFeedback = db.prepare(
    `SELECT id, created_at AS createdAt, email, feedback, context, metadata,
            app_version AS appVersion, app_build_version AS appBuildVersion
     FROM feedback
     WHERE (@pattern IS NULL OR feedback LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
            OR context LIKE @pattern ESCAPE '\\')
       AND (@platform IS NULL OR platform = @platform)
       AND (@version IS NULL OR version = @version)
       AND (@before IS NULL OR id < @before)
     ORDER BY id DESC LIMIT @limit`,
  );
  const selectPlatforms = db.prepare(`SELECT DISTINCT platform FROM feedback WHERE platform IS NOT NULL ORDER BY 1`);
  // Sorted as text, so 10.0 comes before 9.0.
  const selectVersions = db.prepare(`SELECT DISTINCT version FROM feedback WHERE version IS NOT NULL ORDER BY 1`);

  // Immediate: the write lock is held from the look-up on, so two processes on one file
  // cannot both miss the other's row.
  const addFeedback = db.transaction((record: FeedbackRecord, receivedAt: Date, repeatSince: Date): FeedbackWrite => {
    const earlier = selectRepeat.get(record.digest, repeatSince.toISOString()) as { id: number } | undefined;
    // A repeat writes nothing; the sender gets the id of the earlier row.
    if (earlier) return { id: earlier.id, repeated: true };
    // better-sqlite3 cannot bind undefined, so absent metadata is turned into null here.
    const id = insertFeedback.run({
      createdAt: receivedAt.toISOString(),
      email: record.email,
      feedback: record.feedback,
      context: record.context,
      metadata: record.metadata === undefined ? null : JSON.stringify(record.metadata),
      appVersion: record.appVersion,
      appBuildVersion: record.appBuildVersion,
      digest: record.digest,
      ...feedbackFilters(record),
    }).lastInsertRowid;
    // better-sqlite3 types the row id as number or bigint; the result needs a plain number.
    return { id: Number(id), repeated: false };
  });

  // The placeholders are counted from the column list, so the two cannot drift apart. The order of
  // attachmentValues must match that list.
  const insertAttachment = db.prepare(
    `INSERT INTO attachments (${ATTACHMENT_COLUMNS}) VALUES (${ATTACHMENT_COLUMNS.split(',')
      .map(() => '?')
      .join(', ')})`,
  );
  // An expired attachment is not found even before it is pruned: this asks for expires_at > now,
  // the pruning for <= now, so no moment falls between them. Unknown ids are simply absent from
  // the result, whose order need not be that of the ids.
  const selectAttachments = db.prepare(
    `SELECT ${ATTACHMENT_READ_COLUMNS("x''")} FROM attachments WHERE id IN (SELECT value FROM json_each(?)) AND expires_at > ?`,
  );
  const pruneAttachments = db.prepare(
    `DELETE FROM attachments WHERE id IN (SELECT id FROM attachments WHERE expires_at <= ? LIMIT ?)`,
  );

  // The methods are async for the Store interface, but better-sqlite3 works synchronously: a call
  // holds up the event loop until its statement is done, and what it throws becomes a rejected
  // promise.
  return {
    description: file === ':memory:' ? 'SQLite in memory' : `SQLite ${file}`,
    async addFeedback(record, receivedAt, repeatSince) {
      return addFeedback.immediate(record, receivedAt, repeatSince);
    },
    async listFeedback() {
      return (selectFeedback.all() as (StoredFeedback & { metadata: string | null })[]).map(storedFeedback);
    },
    async addEvents(events, receivedAt) {
      if (events.length === 0) return 0;
      const added = addEvents.immediate(events, receivedAt);
      // A batch made up of repeats adds no rows, so there is nothing new to roll up.
      if (added > 0) rollUpSoon();
      return added;
    },
    async listEvents({ since, type, limit }) {
      const rows = selectEvents.all({ since: since ?? null, type: type ?? null, limit }) as Parameters<
        typeof storedEvent
      >[0][];
      return rows.map(storedEvent);
    },
    async searchFeedback({ text, platform, version, before, limit }) {
      // An empty text counts as no filter, just like an absent one.
      const rows = searchFeedback.all({
        pattern: text ? containsPattern(text) : null,
        platform: platform ?? null,
        version: version ?? null,
        before: before ?? null,
        limit,
      }) as (StoredFeedback & { metadata: string | null })[];
      return rows.map(storedFeedback);
    },
    async feedbackFacets() {
      return {
        platforms: selectPlatforms.pluck().all() as string[],
        versions: selectVersions.pluck().all() as string[],
      };
    },
    async recordAnswer(timing) {
      // For example, 500 ms to the first piece and 2000 ms in total add 1 to bucket 66 of firstMs
      // and 1 to bucket 80 of totalMs.
      recordAnswer.immediate(answerRollups(timing));
    },
    async rollups(fromDay, toDay): Promise<RollupRows> {
      // Catches up piece by piece until one is not full, so the figures include the events stored
      // before this call. With nothing waiting, this is a single look that finds no rows.
      while (rollUpPiece(ROLL_UP_PIECE) === ROLL_UP_PIECE);
      return {
        daily: selectDaily.all(fromDay, toDay) as RollupRows['daily'],
        newDevices: selectNewDevices.all(fromDay, toDay) as RollupRows['newDevices'],
      };
    },
    async rememberAnswer(digest, seenAt) {
      rememberAnswer.run(digest, seenAt);
    },
    // Returns the digests last seen at or after seenSince; one whose row is older is left out even
    // if it has not been pruned yet.
    async knownAnswers(digests, seenSince) {
      if (digests.length === 0) return new Set();
      const rows = selectKnownAnswers.all(JSON.stringify(digests), seenSince) as { digest: string }[];
      return new Set(rows.map((row) => row.digest));
    },
    // Both deletions share one budget. With a batch of 100 and 30 outdated rows, up to 70 more go
    // from beyond the newest `keep`; when outdated rows use up the batch, the surplus waits for a
    // later call.
    async pruneAnswers(seenBefore, keep, batch) {
      const old = pruneOldAnswers.run(seenBefore, batch).changes;
      return old < batch ? old + pruneSurplusAnswers.run(batch - old, keep).changes : old;
    },
    async addAttachment(attachment) {
      insertAttachment.run(attachmentValues(attachment));
    },
    async findAttachments(ids, now) {
      if (ids.length === 0) return [];
      return (selectAttachments.all(JSON.stringify(ids), now) as AttachmentRow[]).map(storedAttachment);
    },
    // A result below batch means that nothing expired at `now` is left.
    async pruneAttachments(now, batch) {
      return pruneAttachments.run(now, batch).changes;
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      // Cleared first, so that no pass starts on a closed database. The check below lets close be
      // called twice.
      clearTimeout(rollUpTimer);
      if (db.open) db.close();
    },
  };
}
