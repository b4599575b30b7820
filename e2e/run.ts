// Builds the web app against a backend port chosen now, then runs the browser tests one
// file at a time (each starts its own backend on that port).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { freePort } from '../scripts/freePort';
import { buildWebExport } from '../scripts/webExport';

const repo = resolve(__dirname, '..');

async function main() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  // E2E_DIST lets parallel runs build into folders of their own.
  const distDir = resolve(repo, process.env.E2E_DIST ?? 'e2e/.dist');
  const filter = process.argv.slice(2);
  if (!process.env.E2E_SKIP_BUILD) {
    buildWebExport(repo, distDir, { API_URL: `http://127.0.0.1:${port}` });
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
