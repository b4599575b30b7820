// `npm run -w server bench`: the analytics intake under 50 and 200 concurrent senders, on
// SQLite and on PostgreSQL, with questions to the offline answerer at the same time.
// Loopback only, a fixed time per run; prints events per second accepted and stored, any
// acknowledged event that is not stored, and the p99 latency of POST /assistance.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { createPostgresDatabase, type TestDatabase } from '../test/database.ts';
import { JSON_POST, METADATA, spawnServer } from '../test/helpers.ts';
import { overviewBench, type OverviewResult } from './overview.ts';

const KEY = 'ovanti-dev-analytics-key';
const EVENTS_PER_BATCH = 20;
const SENDERS = [50, 200];
const ASKERS = 4;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Reads `--name=value` from the command line. Zero, negative numbers, text that is not a number
 * and anything above 120 throw at start-up, before a database or server has been created.
 */
function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const value = given === undefined ? fallback : Number(given);
  if (!Number.isFinite(value) || value <= 0 || value > 120)
    throw new Error(`--${name} must be a number of seconds up to 120`);
  return value;
}

const SECONDS = option('seconds', 5);
// Events behind the console's overview bench (0 skips it).
const OVERVIEW_EVENTS = Number(
  process.argv.find((arg) => arg.startsWith('--overview-events='))?.split('=')[1] ?? 10_000_000,
);
// Zero is allowed here because it turns the overview bench off; fractions, negatives and NaN are
// refused.
if (!Number.isSafeInteger(OVERVIEW_EVENTS) || OVERVIEW_EVENTS < 0) throw new Error('--overview-events must be a count');

interface Answer {
  status: number;
  body: string;
}

/**
 * Never rejects on a network failure: a request error, a timeout or a broken response resolves
 * with status 0. One failed request therefore can't end the `Promise.all` in `run` and throw away
 * the whole measurement; callers treat whatever isn't 200 as a failure.
 */
function post(
  agent: Agent,
  port: number,
  path: string,
  payload: unknown,
  headers: Record<string, string>,
): Promise<Answer> {
  // Serialised once, because the content length must be the byte count of exactly the text that is
  // sent; a string's `length` would be too small for non-ASCII characters.
  const body = JSON.stringify(payload);
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', () => resolve({ status: 0, body: text }));
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // that settles the promise; without this a sender could wait past the limit.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(body);
  });
}

/**
 * Expects values already sorted in ascending order, which `run` sees to. With 250 values and p =
 * 99, ceil(247.5) - 1 picks index 247. The result is NaN when no question succeeded.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * `accepted` and `stored` are events per second, while `lost` and `refused` are plain event
 * counts. `asked` counts only questions answered with 200, and `p50` and `p99` are milliseconds
 * over those same questions.
 */
interface Result {
  store: string;
  senders: number;
  accepted: number;
  stored: number;
  lost: number;
  refused: number;
  seconds: number;
  asked: number;
  p50: number;
  p99: number;
}

/**
 * Reads the ids straight from the database over a connection of its own, not through the server.
 * Only committed rows are visible this way, so an acknowledged event that the server still held in
 * memory would count as lost. A set DATABASE_URL selects PostgreSQL; otherwise the SQLite file is
 * opened read-only.
 */
async function storedIds(database: TestDatabase): Promise<Set<string>> {
  if (database.env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
    try {
      const { rows } = await client.query<{ insert_id: string }>('SELECT insert_id FROM events');
      return new Set(rows.map((row) => row.insert_id));
    } finally {
      await client.end();
    }
  }
  const db = new Database(database.env.DB_FILE!, { readonly: true });
  try {
    return new Set(
      (db.prepare('SELECT insert_id FROM events').all() as { insert_id: string }[]).map((row) => row.insert_id),
    );
  } finally {
    db.close();
  }
}

/**
 * One measurement against a fresh server process. Senders and askers share one deadline, then the
 * acknowledged ids are compared with the rows in the database. The database must start empty,
 * since `stored` counts every row in the table.
 */
async function run(storeName: string, database: TestDatabase, senders: number): Promise<Result> {
  const server = spawnServer({
    ...database.env,
    RATE_LIMIT_MAX: '1000000000',
    LOG_LEVEL: 'warn',
    BODY_LIMIT: String(8 * 1_048_576),
  });
  try {
    const port = await server.port;
    const agent = new Agent({ keepAlive: true, maxSockets: senders });
    // Questions have connections of their own: their wait is the server's, not the pool's.
    const askerAgent = new Agent({ keepAlive: true, maxSockets: ASKERS });
    const question = { prompt: 'How long is a piece of string?', history: ['hi', 'hello'], metadata: METADATA };
    // The askers' connections are opened before the load, as an app's would be.
    await Promise.all(Array.from({ length: ASKERS }, () => post(askerAgent, port, '/assistance', question, JSON_POST)));
    // Holds ids and not just a count, so that each acknowledged event can be looked up among the
    // stored ones.
    const acknowledged: string[] = [];
    let refused = 0;
    const started = Date.now();
    const end = started + SECONDS * 1000;

    // Each sender waits for its answer before building the next batch, so at most `senders`
    // batches are in flight and a slower server is simply offered fewer events.
    const sender = async (who: number) => {
      for (let batch = 0; Date.now() < end; batch++) {
        const events = Array.from({ length: EVENTS_PER_BATCH }, (_, n) => ({
          event_type: 'bench:event',
          device_id: `device-${who}`,
          insert_id: `${storeName}-${senders}-${who}-${batch}-${n}`,
          time: Date.now(),
          event_properties: { batch, n, text: 'a short property text' },
        }));
        const answer = await post(
          agent,
          port,
          '/2/httpapi',
          { api_key: KEY, events },
          { 'content-type': 'application/json' },
        );
        if (answer.status === 200) acknowledged.push(...events.map((event) => event.insert_id));
        else refused += EVENTS_PER_BATCH;
      }
    };
    const latencies: number[] = [];
    const asker = async () => {
      while (Date.now() < end) {
        const sent = performance.now();
        const answer = await post(askerAgent, port, '/assistance', question, JSON_POST);
        if (answer.status === 200) latencies.push(performance.now() - sent);
      }
    };
    await Promise.all([
      ...Array.from({ length: senders }, (_, who) => sender(who)),
      ...Array.from({ length: ASKERS }, asker),
    ]);
    // Taken after the last answers, not at `end`: if a 5 s run finishes its last request at 5.4 s,
    // the rates are divided by 5.4.
    const seconds = (Date.now() - started) / 1000;
    agent.destroy();
    askerAgent.destroy();

    // Read while the server is still running, so events written only during its shutdown would not
    // be credited.
    const ids = await storedIds(database);
    const lost = acknowledged.filter((id) => !ids.has(id)).length;
    latencies.sort((a, b) => a - b);
    return {
      store: storeName,
      senders,
      accepted: acknowledged.length / seconds,
      stored: ids.size / seconds,
      lost,
      refused,
      seconds,
      asked: latencies.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    await server.stop();
  }
}

/**
 * Uses a real file in a temporary directory because `storedIds` opens the database from this
 * process while the server has it open in another. Dropping it removes the whole directory, along
 * with any side files SQLite left there.
 */
function sqliteDatabase(): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'ovanti-bench-'));
  return {
    env: { DB_FILE: join(dir, 'ovanti.db'), DATABASE_URL: '' },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

const postgresUrl = process.env.DATABASE_URL?.trim() || undefined;
/**
 * Holds functions rather than databases, so every run below can create its own and drop it
 * afterwards.
 */
const stores: [string, () => Promise<TestDatabase>][] = [['SQLite', async () => sqliteDatabase()]];
if (postgresUrl) stores.push(['PostgreSQL', () => createPostgresDatabase(postgresUrl)]);
else console.log('PostgreSQL: skipped (no DATABASE_URL; `npm run -w server bench` starts a throwaway server)');

const results: Result[] = [];
for (const [name, create] of stores) {
  for (const senders of SENDERS) {
    // A new database for each sender count keeps the rows of the 50-sender run out of the
    // 200-sender figures. It is dropped even when the run throws.
    const database = await create();
    try {
      process.stdout.write(`${name}, ${senders} senders, ${SECONDS} s ...\n`);
      results.push(await run(name, database, senders));
    } finally {
      await database.drop();
    }
  }
}

const rows = [
  [
    'store',
    'senders',
    'events/s accepted',
    'events/s stored',
    'acknowledged, not stored',
    'refused',
    'assistance p50',
    'assistance p99',
    'questions',
  ],
  ...results.map((r) => [
    r.store,
    String(r.senders),
    r.accepted.toFixed(0),
    r.stored.toFixed(0),
    String(r.lost),
    String(r.refused),
    `${r.p50.toFixed(1)} ms`,
    `${r.p99.toFixed(1)} ms`,
    String(r.asked),
  ]),
];
/**
 * Each column is as wide as its longest cell, header included.
 */
const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
console.log(
  `\nIntake: batches of ${EVENTS_PER_BATCH} events, ${SECONDS} s per run; ${ASKERS} senders of questions to the offline answerer meanwhile.`,
);
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
if (results.some((r) => r.lost > 0)) {
  console.error('Some acknowledged events were not stored.');
  // Marks the process as failed but lets the overview bench below still run.
  process.exitCode = 1;
}

const overviews: OverviewResult[] = [];
if (OVERVIEW_EVENTS > 0) {
  for (const [name, create] of stores) {
    const database = await create();
    try {
      process.stdout.write(`\n${name}: console overview over ${OVERVIEW_EVENTS.toLocaleString('en-US')} events ...\n`);
      overviews.push(await overviewBench(name, database, OVERVIEW_EVENTS));
    } finally {
      await database.drop();
    }
  }
  // Sorts a copy, because `overviewMs[0]` must remain the first request for the table's "first"
  // column. For 900, 300, 310, 290 and 305 ms the median is 305 while the first stays 900.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const table = [
    ['store', 'events', 'filled in', 'overview 90 days, first', 'median of 5', 'feedback page', 'feedback search'],
    ...overviews.map((r) => [
      r.store,
      r.events.toLocaleString('en-US'),
      `${r.fillSeconds.toFixed(0)} s`,
      `${r.overviewMs[0]!.toFixed(0)} ms`,
      `${median(r.overviewMs).toFixed(0)} ms`,
      `${r.feedbackMs.toFixed(0)} ms`,
      `${r.searchMs.toFixed(0)} ms`,
    ]),
  ];
  const columnWidths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  console.log(`\nConsole: GET /console/overview?days=90 and the feedback pages over 100,000 feedback rows, signed in.`);
  for (const row of table) console.log(row.map((cell, column) => cell.padEnd(columnWidths[column]!)).join('  '));
  // Only the median is held to the one-second limit; a slow first request is shown but does not
  // fail the run.
  if (overviews.some((r) => median(r.overviewMs) >= 1000)) {
    console.error('The overview took 1 s or more.');
    process.exitCode = 1;
  }
}
