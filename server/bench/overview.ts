// The console's overview over 90 days of 10 million stored events and 100,000 feedback rows:
// the database is filled through the store's own batch writes (so the roll-ups are built the
// way the intake builds them), then the real server answers the pages over loopback.
import { request } from 'node:http';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../src/store/openStore.ts';
import { DAY_MS } from '../src/store/rollups.ts';
import type { IncomingEvent } from '../src/store/store.ts';
import type { TestDatabase } from '../test/database.ts';
import { spawnServer } from '../test/helpers.ts';

/**
 * Given to the spawned server and posted by `signIn`; both must use the same value or the sign-in
 * is refused.
 */
const PASSWORD = 'bench console password';
const BATCH = 2000;
const FEEDBACK_ROWS = 100_000;
const EVENTS_PER_DEVICE_DAY = 10;
/**
 * Event types with their share of all events. The shares add up to 1, and `typeOf` relies on that;
 * a changed share needs another one adjusted to match.
 */
const TYPES: [string, number][] = [
  ['user:sendMessage', 0.25],
  ['system:response', 0.25],
  ['system:response:thumbsup', 0.03],
  ['system:response:thumbsdown', 0.01],
  ['user:stopAnswer', 0.02],
  ['user:tryAgain', 0.01],
  ['ads:impression', 0.05],
  ['ads:completed', 0.04],
  ['user:usageStats', 0.1],
  ['settings:more:press', 0.24],
];

/**
 * The `...Ms` fields are times in milliseconds from sending a request to the end of its body.
 * `overviewMs` keeps the requests in order, so its first entry is the first overview the new
 * server answered.
 */
export interface OverviewResult {
  store: string;
  events: number;
  fillSeconds: number;
  overviewMs: number[];
  feedbackMs: number;
  searchMs: number;
}

/**
 * Adds up the shares until they reach `r`, a number from 0 up to 1. For 0.52 the sums 0.25 and 0.5
 * fall short and 0.53 reaches it, giving `system:response:thumbsup`. The first type is the
 * fallback for when rounding leaves the final sum just under `r`.
 */
function typeOf(r: number): string {
  let sum = 0;
  for (const [type, share] of TYPES) if ((sum += share) >= r) return type;
  return TYPES[0]![0];
}

/** Events of 90 days: about 11,000 active devices a day out of 100,000, 10 events each. */
function* eventBatches(total: number, today: number): Generator<IncomingEvent[]> {
  // A fixed seed gives the same sequence of devices, types and amounts on each run, so runs with
  // equal totals are comparable.
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  // Rounded up so that 90 days are enough for the total: 10,000,000 events give 111,112 a day. The
  // checks on `made` then cut the last day short at exactly the requested number.
  const perDay = Math.ceil(total / 90);
  let made = 0;
  let batch: IncomingEvent[] = [];
  for (let back = 89; back >= 0 && made < total; back--) {
    const day = today - back;
    // The pool of devices grows by 1,000 a day, from 11,000 on the oldest day to 100,000 today, so
    // later days bring in devices not seen before.
    const pool = 10_000 + (90 - back) * 1000;
    for (let onDay = 0; onDay < perDay && made < total; onDay += EVENTS_PER_DEVICE_DAY) {
      const device = `device-${Math.floor(random() * pool)}`;
      // Leaves the last minute of the day free: a device's ten events are one second apart, so the
      // tenth comes 9 seconds after the first and still falls on the same day.
      const time = day * DAY_MS + Math.floor(random() * (DAY_MS - 60_000));
      for (let n = 0; n < EVENTS_PER_DEVICE_DAY && made < total; n++, made++) {
        const type = typeOf(random());
        batch.push({
          event_type: type,
          device_id: device,
          insert_id: `bench-${made}`,
          time: time + n * 1000,
          event_properties:
            type === 'ads:completed'
              ? { type: 'interstitial', revenueAmount: (random() / 100).toFixed(5), revenueCurrency: 'USD' }
              : { n: String(n) },
        });
        if (batch.length === BATCH) {
          yield batch;
          // A new array, not a cleared one, so the batch already handed to the consumer is never
          // changed afterwards.
          batch = [];
        }
      }
    }
  }
  // Hands over the remainder: a total of 5,001 gives two batches of 2,000 and then one of 1,001.
  if (batch.length > 0) yield batch;
}

/**
 * Writes the feedback rows directly into the table, with the same content for either database. It
 * needs the table to exist already, so it runs after the store has been opened.
 */
async function fillFeedback(database: TestDatabase): Promise<void> {
  const platforms = ['android', 'ios', 'web'];
  const versions = ['1.0.0', '1.1.0', '1.2.0', '1.3.0'];
  // Row 0 is the oldest, about 69 days back, and each later row is a minute newer. Every 50th text
  // contains "slow" and every third row is for iOS; both hold for 666 rows, such as 100 and 250,
  // which gives the filtered search something to find. The values must stay in the order of
  // `columns`.
  const row = (n: number) => [
    new Date(Date.now() - (FEEDBACK_ROWS - n) * 60_000).toISOString(),
    n % 3 === 0 ? `user${n}@example.com` : '',
    `Feedback number ${n}: ${n % 50 === 0 ? 'the answers are slow' : 'a fine assistant, thanks'}`,
    'Ovanti',
    JSON.stringify({ platform: platforms[n % 3], version: versions[n % 4] }),
    versions[n % 4],
    String(100 + (n % 4)),
    `digest-${n}`,
    platforms[n % 3],
    versions[n % 4],
  ];
  const columns =
    'created_at, email, feedback, context, metadata, app_version, app_build_version, digest, platform, version';
  if (database.env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
    try {
      for (let start = 0; start < FEEDBACK_ROWS; start += 1000) {
        const rows = Array.from({ length: 1000 }, (_, i) => row(start + i));
        // Numbers the placeholders across the whole statement, ten per row: the first row uses $1
        // to $10 and the last ends at $10000. PostgreSQL's protocol allows at most 65,535
        // parameters, which limits how many rows fit in one insert. FEEDBACK_ROWS must remain a
        // multiple of 1,000, as each round writes a full thousand.
        const tuples = rows.map((_, r) => `(${rows[0]!.map((__, c) => `$${r * 10 + c + 1}`).join(', ')})`);
        await client.query(`INSERT INTO feedback (${columns}) VALUES ${tuples.join(', ')}`, rows.flat());
      }
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(database.env.DB_FILE!);
  try {
    const insert = db.prepare(`INSERT INTO feedback (${columns}) VALUES (${Array(10).fill('?').join(', ')})`);
    // One transaction for all the rows; otherwise SQLite would commit each insert separately,
    // which is far slower.
    db.transaction(() => {
      for (let n = 0; n < FEEDBACK_ROWS; n++) insert.run(row(n));
    })();
  } finally {
    db.close();
  }
}

function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string; ms: number }>(
    (resolve, reject) => {
      const started = performance.now();
      const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, ms: performance.now() - started }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Resolves with the `name=value` part of the session cookie, ready to be sent back as a `cookie`
 * header. Only a 303 that also sets a cookie counts as signed in.
 */
function signIn(port: number): Promise<string> {
  const body = new URLSearchParams({ password: PASSWORD }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/console/sign-in',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body isn't needed, but it must be drained for Node to finish the response and
        // release the socket.
        res.resume();
        const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!;
        if (res.statusCode === 303 && cookie) resolve(cookie);
        else reject(new Error(`sign-in answered ${res.statusCode}`));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Fills an empty database from this process, closes the store, and only then starts a server on
 * the same database, so the timed pages are served from stored data and not from anything this
 * process holds in memory.
 */
export async function overviewBench(
  storeName: string,
  database: TestDatabase,
  events: number,
): Promise<OverviewResult> {
  const today = Math.floor(Date.now() / DAY_MS);
  const started = performance.now();
  const store = await openStore({
    databaseUrl: database.env.DATABASE_URL || undefined,
    dbFile: database.env.DB_FILE ?? '',
  });
  try {
    let stored = 0;
    let shown = 0;
    for (const batch of eventBatches(events, today)) {
      stored += await store.addEvents(batch, Date.now());
      // Reports progress about once per million stored events, using the counts that `addEvents`
      // returns.
      if (stored - shown >= 1_000_000) {
        shown = stored;
        process.stdout.write(`  ${storeName}: ${(stored / 1e6).toFixed(0)} M events stored\n`);
      }
    }
    // What the server would have rolled up in the background by now.
    await store.rollups(today, today);
  } finally {
    await store.close();
  }
  await fillFeedback(database);
  // Covers everything up to here: opening the store, the events, the roll-ups and the feedback
  // rows.
  const fillSeconds = (performance.now() - started) / 1000;

  const server = spawnServer({
    ...database.env,
    CONSOLE_PASSWORD: PASSWORD,
    RATE_LIMIT_MAX: '1000000',
    LOG_LEVEL: 'warn',
  });
  try {
    const port = await server.port;
    const cookie = await signIn(port);
    const overviewMs: number[] = [];
    for (let n = 0; n < 5; n++) {
      const page = await get(port, '/console/overview?days=90', { cookie });
      // Checks the text as well as the status, so that some other page answered with 200 is not
      // timed as the overview.
      if (page.status !== 200 || !page.body.includes('Questions asked'))
        throw new Error(`overview answered ${page.status}`);
      overviewMs.push(page.ms);
    }
    const feedback = await get(port, '/console/feedback', { cookie });
    const search = await get(port, '/console/feedback?q=slow&platform=ios', { cookie });
    if (feedback.status !== 200 || search.status !== 200) throw new Error('the feedback page failed');
    return { store: storeName, events, fillSeconds, overviewMs, feedbackMs: feedback.ms, searchMs: search.ms };
  } finally {
    await server.stop();
  }
}
