import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export interface FeedbackRecord {
  email: string;
  feedback: string;
  context: string | null;
  metadata: unknown;
  appVersion: string | null;
  appBuildVersion: string | null;
  /** Names the sender and the body: a repeat within the window is the same feedback sent again. */
  digest: string;
}

export interface FeedbackWrite {
  id: number;
  /** The same digest was stored within the window: nothing was added. */
  repeated: boolean;
}

/**
 * A row as read back: the digest stays in the table, and metadata is undefined where the column
 * holds NULL.
 */
export interface StoredFeedback extends Omit<FeedbackRecord, 'metadata' | 'digest'> {
  id: number;
  createdAt: string;
  metadata: unknown;
}

/**
 * Fields beyond the named ones have no column of their own; they survive because the whole event
 * is also stored as JSON.
 */
export interface IncomingEvent {
  event_type: string;
  time?: number;
  insert_id?: string;
  device_id?: string;
  user_id?: string;
  [field: string]: unknown;
}

/**
 * The lower bound is inclusive and is compared with the event's own time, not with the time of
 * receipt.
 */
export interface EventQuery {
  since?: number;
  type?: string;
  limit: number;
}

export interface StoredEvent extends IncomingEvent {
  id: number;
  received_at: number;
}

export interface Store {
  /** Stores the feedback unless the same digest was stored at or after `repeatSince`. */
  addFeedback(record: FeedbackRecord, receivedAt: Date, repeatSince: Date): FeedbackWrite;
  listFeedback(): StoredFeedback[];
  /** Stores the batch in one transaction; returns how many were new. */
  addEvents(events: IncomingEvent[], receivedAt: number): number;
  /**
   * Lowest ids come first, so when the limit cuts the result it is the later rows that are left
   * out.
   */
  listEvents(query: EventQuery): StoredEvent[];
  close(): void;
}

/**
 * An entry's position is its schema version: a database at user_version 1 has run entry 0 and
 * still needs entry 1. New steps go at the end, since an entry that has already run on a file is
 * not run there again.
 */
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
];

export function openStore(file: string): Store {
  // SQLite creates a missing file but not its directory; an in-memory database has neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged row survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  // A lock held by another connection is waited for, up to 5000 ms, before the call fails as busy.
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    // The schema change and its version number commit together, so a step that fails leaves the
    // old number and is tried again at the next opening.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }

  const insertFeedback = db.prepare(
    `INSERT INTO feedback (created_at, email, feedback, context, metadata, app_version, app_build_version, digest)
     VALUES (@createdAt, @email, @feedback, @context, @metadata, @appVersion, @appBuildVersion, @digest)`,
  );
  // Both sides of the date comparison are toISOString text, which sorts in time order for
  // present-day dates.
  const selectRepeat = db.prepare(
    `SELECT id FROM feedback WHERE digest = ? AND created_at >= ? ORDER BY id DESC LIMIT 1`,
  );
  const selectFeedback = db.prepare(
    `SELECT id, created_at AS createdAt, email, feedback, context, metadata,
            app_version AS appVersion, app_build_version AS appBuildVersion
     FROM feedback ORDER BY id`,
  );
  // A repeated insert_id is a retried upload of an event we already hold.
  const insertEvent = db.prepare(
    `INSERT INTO events (insert_id, event_type, device_id, user_id, time, received_at, event)
     VALUES (@insertId, @eventType, @deviceId, @userId, @time, @receivedAt, @event)
     ON CONFLICT (insert_id) DO NOTHING`,
  );
  const selectEvents = db.prepare(
    `SELECT id, received_at, event FROM events
     WHERE (@since IS NULL OR time >= @since) AND (@type IS NULL OR event_type = @type)
     ORDER BY id LIMIT @limit`,
  );

  // A row skipped as a conflict counts 0 changes: three new events of which one repeats a stored
  // insert_id give 2. Events without an insert_id store NULL, which a UNIQUE column accepts
  // repeatedly, so they are not deduplicated. An error on one event rolls back the whole batch.
  const addEvents = db.transaction((events: IncomingEvent[], receivedAt: number) => {
    let added = 0;
    for (const event of events) {
      added += insertEvent.run({
        insertId: event.insert_id ?? null,
        eventType: event.event_type,
        deviceId: event.device_id ?? null,
        userId: event.user_id ?? null,
        time: event.time ?? receivedAt,
        receivedAt,
        event: JSON.stringify(event),
      }).changes;
    }
    return added;
  });

  // Run as an immediate transaction: the write lock is held from the look-up on, so two
  // processes on one file cannot both miss the other's row.
  const addFeedbackOnce = db.transaction((record: FeedbackRecord, receivedAt: Date, repeatSince: Date): FeedbackWrite => {
    const earlier = selectRepeat.get(record.digest, repeatSince.toISOString()) as { id: number } | undefined;
    // The earlier row keeps its created_at, so a repeat does not lengthen the window.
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
    addFeedback(record, receivedAt, repeatSince) {
      return addFeedbackOnce.immediate(record, receivedAt, repeatSince);
    },
    listFeedback() {
      return (selectFeedback.all() as (StoredFeedback & { metadata: string | null })[]).map((row) => ({
        ...row,
        metadata: row.metadata === null ? undefined : JSON.parse(row.metadata),
      }));
    },
    addEvents(events, receivedAt) {
      return addEvents(events, receivedAt);
    },
    listEvents({ since, type, limit }) {
      // A null filter switches its condition off in the SQL.
      const rows = selectEvents.all({ since: since ?? null, type: type ?? null, limit }) as {
        id: number;
        received_at: number;
        event: string;
      }[];
      // The row's columns are spread last, so a client field called id or received_at cannot
      // replace them.
      return rows.map((row) => ({ ...(JSON.parse(row.event) as IncomingEvent), id: row.id, received_at: row.received_at }));
    },
    close() {
      // The check makes a second close do nothing.
      if (db.open) db.close();
    },
  };
}
