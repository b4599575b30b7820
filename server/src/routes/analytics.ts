/*
 * Takes in batches of analytics events and offers a query over the stored ones. A batch passes its
 * checks in a fixed order: body shape, key, events array, count, then the fields of each event.
 * The first check to fail decides the reply, and the store is reached only when all have passed.
 * The field checks run over the whole batch before answering, so one reply can name several faulty
 * events by their index.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { IncomingEvent, Store } from '../store/store.ts';
import { freeFormProblem } from '../freeForm.ts';
import { NO_NUL } from './schemas.ts';

// The intake answers in the shape of the HTTP V2 API, because the analytics
// client decides from `code` and these fields whether to drop, split or retry.

export const MAX_EVENTS_PER_BATCH = 2000;
/**
 * Largest JSON text of any one field of an event (`event_properties` and the like). The app
 * reports whole questions and answers as properties, so this is generous.
 */
export const MAX_EVENT_FIELD_BYTES = 1024 * 1024;
/**
 * These have tests of their own for type and length or range, so the depth and size check passes
 * over them.
 */
const CHECKED_FIELDS = new Set(['event_type', 'device_id', 'user_id', 'insert_id', 'time']);

/**
 * Maps a field name to the batch positions of the events at fault, as in { device_id: [0, 3] }.
 */
type Problems = Record<string, number[]>;

function note(problems: Problems, field: string, index: number): void {
  (problems[field] ??= []).push(index);
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// No U+0000: PostgreSQL cannot keep it in a text column.
function isShortText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max && !value.includes('\u0000');
}

/**
 * For [{ event_type: 'a', device_id: 'd' }, 5, { user_id: 'u' }] the result is invalid { event:
 * [1] } and missing { event_type: [2] }. An entry that is not an object gets that single note, as
 * it has no fields to look at.
 */
function checkEvents(events: unknown[]): { invalid: Problems; missing: Problems } {
  const invalid: Problems = {};
  const missing: Problems = {};
  events.forEach((event, index) => {
    if (!isRecord(event)) {
      note(invalid, 'event', index);
      return;
    }
    // Only undefined counts as missing; null or an empty string is present but invalid.
    if (event.event_type === undefined) note(missing, 'event_type', index);
    else if (!isShortText(event.event_type, 1024)) note(invalid, 'event_type', index);
    // Either id is enough. When both are absent, the event is listed under device_id alone.
    if (event.device_id === undefined && event.user_id === undefined) note(missing, 'device_id', index);
    for (const field of ['device_id', 'user_id', 'insert_id'] as const) {
      if (event[field] !== undefined && !isShortText(event[field], 1024)) note(invalid, field, index);
    }
    // A missing time is accepted, since the store falls back to the time of receipt.
    if (event.time !== undefined && !Number.isSafeInteger(event.time)) note(invalid, 'time', index);
    for (const field of ['event_properties', 'user_properties'] as const) {
      if (event[field] !== undefined && !isRecord(event[field])) note(invalid, field, index);
    }
    // Too deep or too large to store: refused per event, so the client drops only these.
    for (const [field, value] of Object.entries(event)) {
      if (CHECKED_FIELDS.has(field) || invalid[field]?.at(-1) === index) continue;
      if (freeFormProblem(value, MAX_EVENT_FIELD_BYTES)) note(invalid, field, index);
    }
  });
  return { invalid, missing };
}

function invalidRequest(reply: FastifyReply, body: Record<string, unknown>) {
  return reply.code(400).send({ code: 400, ...body });
}

export function analyticsRoutes(app: FastifyInstance, store: Store, keyMatches: (given: unknown) => boolean): void {
  app.post('/2/httpapi', { config: { intakeErrors: true } }, async (request, reply) => {
    // The route declares no body schema, so the shape is checked by hand and refusals take the
    // intake's own form.
    const body = request.body;
    if (!isRecord(body)) return invalidRequest(reply, { error: 'Invalid request body' });
    if (body.api_key === undefined || body.api_key === '') {
      return invalidRequest(reply, { error: 'Request missing required field', missing_field: 'api_key' });
    }
    if (!keyMatches(body.api_key)) return invalidRequest(reply, { error: 'Invalid API key' });
    if (!Array.isArray(body.events)) {
      return invalidRequest(reply, { error: 'Request missing required field', missing_field: 'events' });
    }
    const events: unknown[] = body.events;
    // Counted before the events are walked, so an oversized batch costs no field checks: 2000
    // events pass, 2001 get a 413.
    if (events.length > MAX_EVENTS_PER_BATCH) {
      return reply.code(413).send({ code: 413, error: 'Payload too large' });
    }
    const { invalid, missing } = checkEvents(events);
    // One faulty event refuses the whole batch: of ten events with one lacking its type, none is
    // stored.
    if (Object.keys(invalid).length > 0 || Object.keys(missing).length > 0) {
      return invalidRequest(reply, {
        error: 'Invalid or missing fields on some events',
        events_with_invalid_fields: invalid,
        events_with_missing_fields: missing,
      });
    }
    // A single reading serves the whole batch and is also reported back as the upload time.
    const receivedAt = Date.now();
    await store.addEvents(events as IncomingEvent[], receivedAt);
    // Duplicates count as ingested: the sender has done its part.
    return {
      code: 200,
      events_ingested: events.length,
      payload_size_bytes: Number(request.headers['content-length'] ?? 0),
      server_upload_time: receivedAt,
    };
  });
}

export function devEventRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Querystring: { since?: string; type?: string; limit?: string } }>(
    '/dev/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            since: { type: 'string', pattern: '^[0-9]{1,16}$' },
            type: { type: 'string', minLength: 1, maxLength: 1024, pattern: NO_NUL },
            limit: { type: 'string', pattern: '^[0-9]{1,5}$' },
          },
        },
      },
    },
    async (request) => {
      const { since, type, limit } = request.query;
      // Query values arrive as text, and the patterns leave only digits to convert. Without a
      // limit 1000 rows are asked for; "0" is raised to 1 and "99999" lowered to 10000.
      const events = await store.listEvents({
        since: since === undefined ? undefined : Number(since),
        type,
        limit: Math.min(Math.max(Number(limit ?? 1000), 1), 10_000),
      });
      // The count is of the rows returned, not of all that match beyond the limit.
      return { count: events.length, events };
    },
  );
}
