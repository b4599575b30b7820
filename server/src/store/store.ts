import type { AnswerTiming, RollupRows } from './rollups.ts';

// What the routes need from the database. Two implementations: SQLite in one file (the
// default) and PostgreSQL, which several instances of the backend can share.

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

export interface StoredFeedback extends Omit<FeedbackRecord, 'metadata' | 'digest'> {
  id: number;
  createdAt: string;
  metadata: unknown;
}

export interface IncomingEvent {
  event_type: string;
  time?: number;
  insert_id?: string;
  device_id?: string;
  user_id?: string;
  [field: string]: unknown;
}

export interface EventQuery {
  since?: number;
  type?: string;
  limit: number;
}

export interface StoredEvent extends IncomingEvent {
  id: number;
  received_at: number;
}

export interface AttachmentInfo {
  id: string;
  kind: 'image' | 'document';
  mimeType: string;
  /** Shown as text only, never used as a path. */
  name: string;
  size: number;
  pages?: number;
  width?: number;
  height?: number;
}

export interface StoredAttachment extends AttachmentInfo {
  data: Buffer;
  /** A document's text (a PDF's extracted text, empty for a scan); null for a picture. */
  text: string | null;
  createdAt: number;
  expiresAt: number;
}

export interface AttachmentRow {
  id: string;
  kind: string;
  mime_type: string;
  name: string;
  size: number;
  pages: number | null;
  width: number | null;
  height: number | null;
  data: Buffer;
  text: string | null;
  created_at: number;
  expires_at: number;
}

export const ATTACHMENT_COLUMNS =
  'id, kind, mime_type, name, size, pages, width, height, data, text, created_at, expires_at';

/** The columns read back for a question: a document's bytes stay in the table, its text is what is used. */
export const ATTACHMENT_READ_COLUMNS = (emptyBytes: string) =>
  ATTACHMENT_COLUMNS.replace('data', `CASE WHEN kind = 'image' THEN data ELSE ${emptyBytes} END AS data`);

export function attachmentValues(a: StoredAttachment): unknown[] {
  return [
    a.id,
    a.kind,
    a.mimeType,
    a.name,
    a.size,
    a.pages ?? null,
    a.width ?? null,
    a.height ?? null,
    a.data,
    a.text,
    a.createdAt,
    a.expiresAt,
  ];
}

export function storedAttachment(row: AttachmentRow): StoredAttachment {
  return {
    id: row.id,
    kind: row.kind === 'image' ? 'image' : 'document',
    mimeType: row.mime_type,
    name: row.name,
    size: Number(row.size),
    ...(row.pages === null ? {} : { pages: Number(row.pages) }),
    ...(row.width === null ? {} : { width: Number(row.width) }),
    ...(row.height === null ? {} : { height: Number(row.height) }),
    data: Buffer.from(row.data),
    text: row.text,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  };
}

export interface FeedbackQuery {
  /** Text looked for in the feedback, e-mail and context, case-insensitively. */
  text?: string;
  platform?: string;
  version?: string;
  /** Only rows with a smaller id: the next page, newest first. */
  before?: number;
  limit: number;
}

export interface FeedbackFacets {
  platforms: string[];
  versions: string[];
}

export interface Store {
  /** The database in words for the log, without credentials. */
  readonly description: string;

  /** Stores the feedback unless the same digest was stored at or after `repeatSince`. */
  addFeedback(record: FeedbackRecord, receivedAt: Date, repeatSince: Date): Promise<FeedbackWrite>;
  listFeedback(): Promise<StoredFeedback[]>;

  /** Stores the batch in one transaction; returns how many were new (by `insert_id`). */
  addEvents(events: IncomingEvent[], receivedAt: number): Promise<number>;
  listEvents(query: EventQuery): Promise<StoredEvent[]>;

  /** Keeps the digest of an answer text the backend returned, seen at `seenAt` (ms). */
  rememberAnswer(digest: string, seenAt: number): Promise<void>;
  /** Those of `digests` remembered and seen at or after `seenSince`. */
  knownAnswers(digests: string[], seenSince: number): Promise<Set<string>>;
  /**
   * Removes at most `batch` answer digests: those seen before `seenBefore`, then those beyond
   * the `keep` most recently seen. Returns how many went; fewer than `batch` means nothing is left to do.
   */
  pruneAnswers(seenBefore: number, keep: number, batch: number): Promise<number>;

  /** Feedback newest first, matching the query. */
  searchFeedback(query: FeedbackQuery): Promise<StoredFeedback[]>;
  /** The platforms and app versions that feedback names, for filters. */
  feedbackFacets(): Promise<FeedbackFacets>;
  /** Adds one answer's timings (no text) to the day's roll-up. */
  recordAnswer(timing: AnswerTiming): Promise<void>;
  /** The daily roll-ups of days `fromDay` to `toDay` (days since the epoch, UTC), both included. */
  rollups(fromDay: number, toDay: number): Promise<RollupRows>;

  /** Keeps an uploaded file until its `expiresAt`. */
  addAttachment(attachment: StoredAttachment): Promise<void>;
  /** Those of `ids` that are kept and not expired at `now` (ms); a document's `data` is left empty. */
  findAttachments(ids: string[], now: number): Promise<StoredAttachment[]>;
  /** Removes at most `batch` files expired at `now`; returns how many went. */
  pruneAttachments(now: number, batch: number): Promise<number>;

  /** Resolves once the database has answered a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Rows per INSERT statement of a batch: well below either database's limit on parameters. */
export const ROWS_PER_INSERT = 500;

export interface EventRow {
  insertId: string | null;
  eventType: string;
  deviceId: string | null;
  userId: string | null;
  time: number;
  receivedAt: number;
  event: string;
}

export function eventRow(event: IncomingEvent, receivedAt: number): EventRow {
  return {
    insertId: event.insert_id ?? null,
    eventType: event.event_type,
    deviceId: event.device_id ?? null,
    userId: event.user_id ?? null,
    time: event.time ?? receivedAt,
    receivedAt,
    event: JSON.stringify(event),
  };
}

export const EVENT_COLUMNS = [
  'insert_id',
  'event_type',
  'device_id',
  'user_id',
  'time',
  'received_at',
  'event',
] as const;

export function eventValues(row: EventRow): unknown[] {
  return [row.insertId, row.eventType, row.deviceId, row.userId, row.time, row.receivedAt, row.event];
}

export function storedEvent(row: { id: number; received_at: number; event: string }): StoredEvent {
  return { ...(JSON.parse(row.event) as IncomingEvent), id: row.id, received_at: row.received_at };
}

export function storedFeedback<Row extends StoredFeedback & { metadata: string | null }>(row: Row): StoredFeedback {
  return { ...row, metadata: row.metadata === null ? undefined : JSON.parse(row.metadata) };
}

export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/** The filter columns of a feedback: the platform and the app version it names. */
export function feedbackFilters(record: FeedbackRecord): { platform: string | null; version: string | null } {
  const metadata = (record.metadata ?? {}) as { platform?: unknown; version?: unknown };
  const text = (value: unknown) =>
    typeof value === 'string' && value !== '' ? value.replace(/\u0000/g, '\ufffd').slice(0, 100) : null;
  return { platform: text(metadata.platform), version: text(record.appVersion) ?? text(metadata.version) };
}

/** A LIKE pattern that finds `text` literally (with `\\` as the escape character). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
