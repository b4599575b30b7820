/*
 * Runs the backend as a child process over a throwaway data folder and hands back its address once
 * a config request gets a success status. The caller then owns it: stop ends the process first and
 * deletes the folder after. A start that fails goes through the same stop before it throws.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ACCESS_TOKEN, repo } from '../e2e/harness';

export interface BenchBackend {
  url: string;
  stop(): Promise<void>;
}

/**
 * The reference backend on `port`, answering offline and serving the web build in `staticDir`
 * (compressed, with its cache headers and service worker) as it serves users.
 */
export async function startBenchBackend(port: number, staticDir: string): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovanti-bench-'));
  // Collects both streams for the error messages below. Reading them also keeps the pipes from
  // filling up, which would block the child.
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      DB_FILE: join(dataDir, 'ovanti.db'),
      CONFIG_FILE: 'default',
      DEV_ENDPOINTS: '1',
      RATE_LIMIT_MAX: '1000000',
      LOG_LEVEL: 'warn',
      LLM_BASE_URL: '',
    },
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // A child that already ended, by exit code or by signal, emits no second exit event, so
    // waiting for one would hang. The listener goes on before the kill for the same reason.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The backend exited at start:\n${output}`);
    }
    try {
      const response = await fetch(`${url}/ovanti/config?platform=android&version=0`, {
        headers: { 'x-access-token': ACCESS_TOKEN },
      });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The backend did not answer within 30 s:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { url, stop };
}
