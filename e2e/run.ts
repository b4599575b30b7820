// Builds the web app against a backend port chosen now, then runs the browser tests one
// file at a time (each starts its own backend on that port).
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const repo = resolve(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  // E2E_DIST lets parallel runs build into folders of their own.
  const distDir = resolve(repo, process.env.E2E_DIST ?? 'e2e/.dist');
  const filter = process.argv.slice(2);
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir], {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', API_URL: `http://127.0.0.1:${port}`, NODE_ENV: 'production' },
    });
  }
  const files = readdirSync(resolve(repo, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filter.length === 0 || filter.some((f) => name.includes(f)))
    .map((name) => `e2e/${name}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: repo, stdio: 'inherit', env: { ...process.env, E2E_PORT: String(port), E2E_DIST: distDir } },
  );
  process.exit(result.status ?? 1);
}

void main();
