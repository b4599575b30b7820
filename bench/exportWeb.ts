import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ExportedFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface WebExport {
  dir: string;
  /** The scripts index.html loads, in its order. */
  entryScripts: ExportedFile[];
  scripts: ExportedFile[];
  fonts: ExportedFile[];
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function describe(dir: string, path: string): ExportedFile {
  const body = readFileSync(path);
  return { path: relative(dir, path), bytes: statSync(path).size, gzipBytes: gzipSync(body).length };
}

/** Exports `projectDir` for the web into `outDir` with a clean bundler cache, as the tests build it. */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): WebExport {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir, ...extraArgs];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
    timeout: 10 * 60_000,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-40).join('\n');
    throw new Error(
      `The web export of ${projectDir} failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`,
    );
  }
  const files = listFiles(outDir);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) =>
    describe(outDir, join(outDir, match[1])),
  );
  return {
    dir: outDir,
    entryScripts,
    scripts: files.filter((file) => file.endsWith('.js')).map((file) => describe(outDir, file)),
    fonts: files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file)).map((file) => describe(outDir, file)),
  };
}
