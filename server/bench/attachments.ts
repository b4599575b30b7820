// `npm run -w server bench:attachments`: how long the backend takes to read a 100-page text
// PDF (upload to answer, worker and all), and the p99 of other questions while it reads PDFs
// back to back, against the same questions on an idle server. Loopback only, SQLite in memory.
import { Agent, request } from 'node:http';
import { AUTH, JSON_POST, METADATA, spawnServer } from '../test/helpers.ts';
import { buildPdf, textPages } from '../test/pdfFixture.ts';

/**
 * Length in seconds of each of the two measured phases, first idle and then busy, so a run with
 * the default of 5 measures for about 10 seconds plus the warm-up.
 */
const SECONDS = Number(process.argv.find((arg) => arg.startsWith('--seconds='))?.split('=')[1] ?? 5);
const ASKERS = 4;

/**
 * Resolves only when the whole answer has arrived, so a caller's timing covers the body as well as
 * the headers. Any HTTP status resolves, which leaves the callers to check for 200; only a request
 * error rejects.
 */
function send(agent: Agent, port: number, path: string, body: Buffer, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'content-length': body.length } },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Nearest-rank percentile over a sorted copy, so callers may pass times in the order they were
 * measured. For [30, 10, 20] and p = 50 the index is ceil(1.5) - 1 = 1, which gives 20. An empty
 * list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/**
 * Runs ASKERS loops that each wait for an answer before asking again. `until` is shared and is
 * checked only between questions, so a question begun before the deadline is still finished and
 * counted. There are as many sockets as loops, which keeps time spent queuing for a connection out
 * of the results.
 */
async function questionTimes(port: number, until: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: ASKERS });
  const question = Buffer.from(
    JSON.stringify({ prompt: 'How long is a piece of string?', history: [], metadata: METADATA }),
  );
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: ASKERS }, async () => {
      while (!until()) {
        const started = performance.now();
        const answer = await send(agent, port, '/assistance', question, JSON_POST);
        if (answer.status !== 200) throw new Error(`question answered ${answer.status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  return times;
}

const server = spawnServer({ DB_FILE: ':memory:', DATABASE_URL: '', RATE_LIMIT_MAX: '1000000000' });
try {
  const port = await server.port;
  const pdf = buildPdf({ pages: textPages(100), compressed: true });
  // A separate agent with one socket keeps uploads from taking the questions' connections.
  const uploads = new Agent({ keepAlive: true, maxSockets: 1 });
  const headers = { ...AUTH, 'content-type': 'application/octet-stream', 'x-attachment-name': 'hundred-pages.pdf' };
  // Warm both paths once, as a running server would be.
  await send(uploads, port, '/attachments', pdf, headers);
  await questionTimes(
    port,
    (() => {
      // The counter is shared by all the askers: calls see 0 to 50 and go on, then 51 stops them,
      // so the warm-up asks 51 questions in total.
      let rounds = 0;
      return () => rounds++ > 50;
    })(),
  );

  const idleEnd = Date.now() + SECONDS * 1000;
  const idle = await questionTimes(port, () => Date.now() >= idleEnd);

  const readings: number[] = [];
  const busyEnd = Date.now() + SECONDS * 1000;
  // Started without awaiting, so that uploads run back to back while the questions below are timed
  // against the same `busyEnd`.
  const reading = (async () => {
    while (Date.now() < busyEnd) {
      const started = performance.now();
      const answer = await send(uploads, port, '/attachments', pdf, headers);
      if (answer.status !== 200) throw new Error(`upload answered ${answer.status}: ${answer.body}`);
      readings.push(performance.now() - started);
    }
  })();
  const busy = await questionTimes(port, () => Date.now() >= busyEnd);
  // The last upload may outlast the questions; its time must be in `readings` before the figures
  // are worked out.
  await reading;
  uploads.destroy();

  const idleP99 = percentile(idle, 99);
  const busyP99 = percentile(busy, 99);
  const slowest = Math.max(...readings);
  console.log(
    `100-page PDF (${(pdf.length / 1024).toFixed(0)} KB): ${readings.length} reads, median ${percentile(readings, 50).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms (goal ≤ 2000)`,
  );
  console.log(
    `questions' p99: idle ${idleP99.toFixed(1)} ms (${idle.length}), while reading ${busyP99.toFixed(1)} ms (${busy.length}), ${(busyP99 / idleP99).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  // Both goals must hold: with an idle p99 of 8 ms, the busy p99 may reach 12 ms. A NaN percentile
  // fails the comparison and gives 1. Setting `exitCode` instead of exiting lets the `finally`
  // block stop the server first.
  process.exitCode = slowest <= 2000 && busyP99 <= 1.5 * idleP99 ? 0 : 1;
} finally {
  await server.stop();
}
