/*
 * Builds a web export and measures the raw and gzipped sizes of its scripts and fonts. The lists
 * are read from the output directory after the build, and the entry scripts come from index.html,
 * so one script can appear in both lists.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebExport } from '../scripts/webExport';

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
  // `path` is relative to the export, so a reader has to join it to `dir` again.
  return { path: relative(dir, path), bytes: statSync(path).size, gzipBytes: gzipSync(body).length };
}

/** Exports `projectDir` for the web into `outDir`, as the tests build it, and lists what it holds. */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): WebExport {
  buildWebExport(projectDir, outDir, env, extraArgs);
  const files = listFiles(outDir);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The leading slash stays out of the capture, so `src="/js/a.js"` gives `js/a.js`, found under
  // the export directory. Inline scripts have no `src` and do not match.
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
