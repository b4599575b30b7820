// Builds the Android and iOS Hermes bundles into a temporary folder: a `.native` file that does
// not compile, or a web-only module reached from shared code, fails here. Prints each bundle's
// size against scripts/phoneBundleSizes.json; `--update-baseline` (or
// UPDATE_PHONE_BUNDLE_SIZES=1) writes the sizes of this export there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { growthWarnings, sizeLines, type BundleSize } from './phoneBundleSizes';

const PLATFORMS = ['android', 'ios'];
const BASELINE_FILE = join(__dirname, 'phoneBundleSizes.json');

/**
 * Gives undefined both for a missing platform folder and for a folder without an .hbc file; main
 * treats either as a failed export of that platform.
 */
function bundleOf(outDir: string, platform: string): ({ name: string } & BundleSize) | undefined {
  const dir = join(outDir, '_expo/static/js', platform);
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) return undefined;
  const body = readFileSync(join(dir, name));
  // The gzip size is computed in memory from the bundle's bytes; no compressed file is written.
  return { name, bytes: body.length, gzipBytes: gzipSync(body).length };
}

/**
 * A missing baseline quietly counts as empty and a damaged one warns first. Neither stops the run,
 * so `--update-baseline` can create or replace the file.
 */
function readBaseline(): Record<string, BundleSize> {
  if (!existsSync(BASELINE_FILE)) return {};
  try {
    return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Record<string, BundleSize>;
  } catch (error) {
    console.warn(`WARNING: ${BASELINE_FILE} could not be read (${String(error)}); sizes are printed without it`);
    return {};
  }
}

/**
 * The baseline is read before it is overwritten, so even an updating run prints its comparison
 * with the earlier sizes. Growth produces warnings and has no effect on the exit code.
 */
function reportSizes(sizes: Record<string, BundleSize>, update: boolean): void {
  const baseline = readBaseline();
  for (const line of sizeLines(sizes, baseline)) console.log(line);
  for (const warning of growthWarnings(sizes, baseline)) console.warn(warning);
  if (update) {
    // Replaces the whole file, so sizes must hold every platform; main ensures this by passing
    // update as false when a bundle is missing.
    writeFileSync(BASELINE_FILE, `${JSON.stringify(sizes, null, 2)}\n`);
    console.log(`Baseline written to ${BASELINE_FILE}`);
  }
}

function main(): number {
  // The variable counts only when it is exactly `1`; a value such as `true` leaves the baseline
  // alone.
  const update = process.argv.includes('--update-baseline') || process.env.UPDATE_PHONE_BUNDLE_SIZES === '1';
  const root = resolve(__dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'ovanti-phone-export-'));
  try {
    // Repeats the flag for each platform: `--platform android --platform ios`.
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    // No --clear: the build values are part of the bundler's cache key (metro.config.js).
    const result = spawnSync('npx', ['expo', 'export', ...platformArgs, '--output-dir', outDir], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 15 * 60_000,
    });
    // A timeout or a failed start leaves the status null, which also lands here. The last 60 lines
    // of output are kept, as the error tends to stand at the end.
    if (result.status !== 0) {
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-60).join('\n');
      console.error(`The phone export failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`);
      return 1;
    }
    let failed = false;
    const sizes: Record<string, BundleSize> = {};
    for (const platform of PLATFORMS) {
      const bundle = bundleOf(outDir, platform);
      // An empty bundle file counts as missing. The loop goes on after a failure, so one run
      // reports on both platforms.
      if (!bundle || bundle.bytes === 0) {
        console.error(`The phone export made no Hermes bundle for ${platform}`);
        failed = true;
      } else {
        console.log(`${platform}: ${bundle.name}`);
        sizes[platform] = { bytes: bundle.bytes, gzipBytes: bundle.gzipBytes };
      }
    }
    // A partial export is no baseline.
    reportSizes(sizes, update && !failed);
    return failed ? 1 : 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Setting exitCode lets Node end by itself with pending output written.
process.exitCode = main();
