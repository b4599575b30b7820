// Runs the browser test files on several workers side by side. The web build holds its backend's
// URL, so each worker gets a port of its own and a build made for that port; every test file
// runs in its own process on a free worker, whose port and build it finds in E2E_PORT and
// E2E_DIST (each file starts its own backend there, see harness.ts).
//   npm run test:e2e [-- nameFragment...]   E2E_WORKERS=n sets the number of workers.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebExport } from '../scripts/webExport';

const repo = resolve(__dirname, '..');

interface Worker {
  port: number;
  distDir: string;
}

interface FileResult {
  file: string;
  output: string;
  ok: boolean;
  seconds: number;
  passed: number;
  failed: number;
}

// Below the kernel's range for outgoing connections, so no client socket holds a worker's port
// in the moments between two files' backends.
const PORT_RANGE = [20_000, 32_000] as const;

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

async function pickPorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let tries = 0; ports.length < count; tries++) {
    if (tries > 1000) throw new Error('no free port for the browser test workers');
    const port = PORT_RANGE[0] + Math.floor(Math.random() * (PORT_RANGE[1] - PORT_RANGE[0]));
    if (!ports.includes(port) && (await canListen(port))) ports.push(port);
  }
  return ports;
}

function defaultWorkers(): number {
  // A file keeps a browser, a backend and the test process busy: about three cores each.
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
}

/** The test files, largest first, so the longest ones do not start last. */
function testFiles(filter: string[]): string[] {
  const dir = resolve(repo, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filter.length === 0 || filter.some((f) => name.includes(f)))
    .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)
    .map((name) => `e2e/${name}`);
}

function count(output: string, word: 'pass' | 'fail'): number {
  const match = new RegExp(`^ℹ ${word} (\\d+)$`, 'm').exec(output);
  return match ? Number(match[1]) : 0;
}

function runFile(file: string, worker: Worker): Promise<FileResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', file],
      {
        cwd: repo,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, E2E_PORT: String(worker.port), E2E_DIST: worker.distDir },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      // One file's output at a time, so workers do not interleave their lines.
      process.stdout.write(`\n── ${file} (${seconds.toFixed(1)} s)\n${output}`);
      const failed = count(output, 'fail');
      done({
        file,
        output,
        ok: code === 0,
        seconds,
        passed: count(output, 'pass'),
        failed: code === 0 ? failed : failed || 1,
      });
    });
  });
}

async function main() {
  const filter = process.argv.slice(2);
  const files = testFiles(filter);
  if (files.length === 0) throw new Error(`no browser test file matches ${filter.join(' ')}`);
  const distBase = resolve(repo, process.env.E2E_DIST ?? 'e2e/.dist');

  let workers: Worker[];
  if (process.env.E2E_PORT) {
    // One worker on a given port (with E2E_SKIP_BUILD, on a build made for it before).
    workers = [{ port: Number(process.env.E2E_PORT), distDir: distBase }];
  } else {
    const wanted = Math.min(Number(process.env.E2E_WORKERS) || defaultWorkers(), files.length);
    const ports = await pickPorts(wanted);
    workers = ports.map((port, index) => ({ port, distDir: join(distBase, `w${index}`) }));
  }

  const queue = [...files];
  const results: FileResult[] = [];
  const started = Date.now();
  // Builds one after another (each one uses most cores); a worker starts on the files as soon
  // as its own build is there.
  let builds = Promise.resolve();
  const runs = workers.map((worker) => {
    if (!process.env.E2E_SKIP_BUILD) {
      builds = builds.then(() => buildWebExport(repo, worker.distDir, { API_URL: `http://127.0.0.1:${worker.port}` }));
    }
    return builds.then(async () => {
      for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file, worker));
    });
  });
  await Promise.all(runs);

  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const failedFiles = results.filter((result) => !result.ok);
  console.log(`\nBrowser tests: ${results.length} files on ${workers.length} workers in ${seconds} s`);
  for (const result of results.sort((a, b) => b.seconds - a.seconds)) {
    console.log(`  ${result.ok ? 'ok  ' : 'FAIL'} ${result.seconds.toFixed(1).padStart(6)} s  ${result.file}`);
  }
  // The failed files' output once more, at the end where a shortened log still shows it.
  for (const result of failedFiles) process.stdout.write(`\n── failed: ${result.file}\n${result.output}`);
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failedFiles.length === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
