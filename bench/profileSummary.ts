/*
 * Attributes cost to npm packages and app folders through source maps: the time of a Chromium CPU
 * profile, or the text of a minified bundle. For a profile, the sampled time is first summed per
 * node, then each busy node is mapped to its source position, and a browser function's time goes
 * to the nearest caller that has one. For a bundle, the text between one mapping and the next
 * counts for the first mapping's source. Both paths name their groups through packageOf and return
 * them largest first, cut to the requested length.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    hitCount?: number;
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

export interface Share {
  name: string;
  ms: number;
}

export interface ProfileSummary {
  /** Sampled time on the main thread, idle excluded. */
  busyMs: number;
  byPackage: Share[];
  byFunction: Share[];
}

const BROWSER_NODES = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
// Tokens a source map may give as the name at a function's start.
const NOT_NAMES = new Set(['async', 'function', 'return', 'const', 'let', 'var', 'new', 'await', 'export', 'default']);

/** Where a source path belongs: its npm package, the app's folder, or the bundler's runtime. */
export function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = source.slice(inModules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  // Needs a folder below src: 'src/ui/list.ts' gives 'app: src/ui', while 'src/main.ts' does not
  // match and is returned whole.
  const app = /(?:^|\/)src\/([^/]+)\//.exec(source);
  if (app) return `app: src/${app[1]}`;
  return source;
}

/**
 * Self time per package and per function of a Chromium CPU profile of the web export in
 * `distDir`, mapped back to the sources through the export's source maps.
 */
export function summarizeProfile(profile: CpuProfile, distDir: string, top = 15): ProfileSummary {
  const consumers = new Map<string, SourceMapConsumer | null>();
  // Caches null as well, so a script whose map is missing or unreadable is looked up on disk once
  // and not again for each of its nodes.
  const consumer = (url: string) => {
    if (!consumers.has(url)) {
      let found: SourceMapConsumer | null = null;
      try {
        // Just the path of the URL is used, so host and query do not matter; the map is expected
        // beside the script in the export.
        const path = join(distDir, new URL(url).pathname) + '.map';
        if (existsSync(path)) found = new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')));
      } catch {
        found = null;
      }
      consumers.set(url, found);
    }
    return consumers.get(url) ?? null;
  };

  const selfMs = new Map<number, number>();
  profile.samples.forEach((nodeId, index) => {
    // A delta is the time since the previous sample, in microseconds, so sample i lasted until
    // delta i + 1. The last sample has no successor and reuses its own delta: deltas 0, 2000, 3000
    // give 2, 3 and 3 ms.
    const delta = (profile.timeDeltas[index + 1] ?? profile.timeDeltas[index] ?? 0) / 1000;
    selfMs.set(nodeId, (selfMs.get(nodeId) ?? 0) + delta);
  });

  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile links nodes downwards only; this inverts the links for the walk to the caller
  // below.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);

  const located = new Map<number, { pkg: string; fn: string } | null>();
  // The package and function of a node of the bundle; none for the browser's own functions.
  const locate = (id: number): { pkg: string; fn: string } | null => {
    // Tests with has, because null is a valid cached answer.
    if (located.has(id)) return located.get(id)!;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
    let place: { pkg: string; fn: string } | null = null;
    if (url && lineNumber >= 0) {
      const map = url.endsWith('.js') ? consumer(url) : null;
      // Profile positions count from 0, while the source map counts lines from 1 and columns from
      // 0, so only the line is shifted.
      const original = map?.originalPositionFor({ line: lineNumber + 1, column: Math.max(0, columnNumber) });
      if (original?.source) {
        const file = original.source.replace(/^.*node_modules\//, '');
        const name = original.name && !NOT_NAMES.has(original.name) ? original.name : '';
        place = { pkg: packageOf(original.source), fn: `${name ? `${name} ` : ''}${file}:${original.line}` };
      } else {
        // A script position without a mapping keeps its time under the script's own path instead
        // of losing it.
        const path = new URL(url).pathname;
        place = { pkg: path, fn: `${functionName || '(anonymous)'} ${path}:${lineNumber + 1}` };
      }
    }
    located.set(id, place);
    return place;
  };

  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let busyMs = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    const { functionName } = node.callFrame;
    if (ms === 0 || functionName === '(idle)') continue;
    busyMs += ms;
    // Garbage collection and '(program)' keep their own names here and count as busy time; only
    // '(idle)' has been skipped.
    let pkg = functionName || '(native)';
    let fn = pkg;
    if (!BROWSER_NODES.has(functionName)) {
      const own = locate(node.id);
      if (own) {
        pkg = own.pkg;
        fn = own.fn;
      } else {
        // A browser function (layout read, fetch, IndexedDB) counts for the code that called it.
        let up = parent.get(node.id);
        // Climbs until a node has a place or the root is passed. With no such caller the time
        // stays under the browser function's name.
        while (up !== undefined && !locate(up)) up = parent.get(up);
        const caller = up === undefined ? null : locate(up);
        if (caller) {
          pkg = caller.pkg;
          fn = `${functionName} ← ${caller.fn}`;
        }
      }
    }
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  // The cut to `top` shortens the lists only, so their sum can be below busyMs.
  const sorted = (map: Map<string, number>) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => ({ name, ms }));
  return { busyMs, byPackage: sorted(byPackage), byFunction: sorted(byFunction) };
}

/** Bytes of a minified bundle per package, from its source map: what start-up has to fetch and run. */
export function bundleComposition(
  bundlePath: string,
  top = 20,
): { total: number; byPackage: { name: string; bytes: number }[] } {
  const code = readFileSync(bundlePath, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')));
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; pkg: string } | null = null;
  const add = (pkg: string, count: number) => bytes.set(pkg, (bytes.get(pkg) ?? 0) + count);
  // Relies on eachMapping going through the bundle in generated order. A mapping owns the text up
  // to the next one on its line, or to the line's end: columns 10 and 25 give 15 to the first.
  map.eachMapping((mapping) => {
    const pkg = mapping.source ? packageOf(mapping.source) : '(bundler runtime)';
    if (previous) {
      if (previous.line === mapping.generatedLine) add(previous.pkg, mapping.generatedColumn - previous.column);
      else add(previous.pkg, (lines[previous.line - 1]?.length ?? 0) - previous.column);
    }
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, pkg };
  });
  // The last mapping has no successor to close it, so it is added here. The cast is needed because
  // TypeScript does not follow the assignment inside the callback.
  const last = previous as { line: number; column: number; pkg: string } | null;
  if (last) add(last.pkg, (lines[last.line - 1]?.length ?? 0) - last.column);
  const byPackage = [...bytes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, count]) => ({ name, bytes: count }));
  return { total: code.length, byPackage };
}
