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
  type FeedbackRecord,
  type FeedbackWrite,
  type IncomingEvent,
  type Store,
  type StoredFeedback,
} from './store.ts';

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
];

// Changing the journal mode takes the file's lock without waiting for it, so instances starting
// together on one file can see "database is locked" even with a busy timeout: they retry.
const OPEN_RETRY_MS = 10_000;

const isBusy = (error: unknown) =>
  (error as { code?: unknown }).code === 'SQLITE_BUSY' || /database is locked/i.test(String(error));

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function openAndMigrate(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // FULL: an acknowledged row survives a power cut, not only a crash.
    db.pragma('synchronous = FULL');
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
    db.close();
    throw error;
  }
}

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
      sleepSync(50 + Math.random() * 100);
    }
  }

  const insertFeedback = db.prepare(
    `INSERT INTO feedback (created_at, email, feedback, context, metadata, app_version, app_build_version, digest)
     VALUES (@createdAt, @email, @feedback, @context, @metadata, @appVersion, @appBuildVersion, @digest)`,
  );
  const selectRepeat = db.prepare(
    `SELECT id FROM feedback WHERE digest = ? AND created_at >= ? ORDER BY id DESC LIMIT 1`,
  );
  const selectFeedback = db.prepare(
    `SELECT id, created_at AS createdAt, email, feedback, context, metadata,
            app_version AS appVersion, app_build_version AS appBuildVersion
     FROM feedback ORDER BY id`,
  );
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

  const addEvents = db.transaction((events: IncomingEvent[], receivedAt: number) => {
    let added = 0;
    for (const piece of chunks(events, ROWS_PER_INSERT)) {
      added += insertEvents(piece.length).run(
        piece.flatMap((event) => eventValues(eventRow(event, receivedAt))),
      ).changes;
    }
    return added;
  });

  // Immediate: the write lock is held from the look-up on, so two processes on one file
  // cannot both miss the other's row.
  const addFeedback = db.transaction((record: FeedbackRecord, receivedAt: Date, repeatSince: Date): FeedbackWrite => {
    const earlier = selectRepeat.get(record.digest, repeatSince.toISOString()) as { id: number } | undefined;
    if (earlier) return { id: earlier.id, repeated: true };
    const id = insertFeedback.run({
      createdAt: receivedAt.toISOString(),
      email: record.email,
      feedback: record.feedback,
      context: record.context,
      metadata: record.metadata === undefined ? null : JSON.stringify(record.metadata),
      appVersion: record.appVersion,
      appBuildVersion: record.appBuildVersion,
      digest: record.digest,
    }).lastInsertRowid;
    return { id: Number(id), repeated: false };
  });

  return {
    description: file === ':memory:' ? 'SQLite in memory' : `SQLite ${file}`,
    async addFeedback(record, receivedAt, repeatSince) {
      return addFeedback.immediate(record, receivedAt, repeatSince);
    },
    async listFeedback() {
      return (selectFeedback.all() as (StoredFeedback & { metadata: string | null })[]).map(storedFeedback);
    },
    async addEvents(events, receivedAt) {
      return events.length === 0 ? 0 : addEvents.immediate(events, receivedAt);
    },
    async listEvents({ since, type, limit }) {
      const rows = selectEvents.all({ since: since ?? null, type: type ?? null, limit }) as Parameters<
        typeof storedEvent
      >[0][];
      return rows.map(storedEvent);
    },
    async rememberAnswer(digest, seenAt) {
      rememberAnswer.run(digest, seenAt);
    },
    async knownAnswers(digests, seenSince) {
      if (digests.length === 0) return new Set();
      const rows = selectKnownAnswers.all(JSON.stringify(digests), seenSince) as { digest: string }[];
      return new Set(rows.map((row) => row.digest));
    },
    async pruneAnswers(seenBefore, keep, batch) {
      const old = pruneOldAnswers.run(seenBefore, batch).changes;
      return old < batch ? old + pruneSurplusAnswers.run(batch - old, keep).changes : old;
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
