// Builds the Android and iOS Hermes bundles into a temporary folder: a `.native` file that does
// not compile, or a web-only module reached from shared code, fails here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const PLATFORMS = ['android', 'ios'];

function bundleOf(outDir: string, platform: string): { name: string; bytes: number } | undefined {
  const dir = join(outDir, '_expo/static/js', platform);
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  return name ? { name, bytes: statSync(join(dir, name)).size } : undefined;
}

function main(): number {
  const root = resolve(__dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'ovanti-phone-export-'));
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    // No --clear: the build values are part of the bundler's cache key (metro.config.js).
    const result = spawnSync('npx', ['expo', 'export', ...platformArgs, '--output-dir', outDir], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 15 * 60_000,
    });
    if (result.status !== 0) {
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-60).join('\n');
      console.error(`The phone export failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`);
      return 1;
    }
    let failed = false;
    for (const platform of PLATFORMS) {
      const bundle = bundleOf(outDir, platform);
      if (!bundle || bundle.bytes === 0) {
        console.error(`The phone export made no Hermes bundle for ${platform}`);
        failed = true;
      } else {
        console.log(`${platform}: ${bundle.name} (${(bundle.bytes / 1e6).toFixed(1)} MB)`);
      }
    }
    return failed ? 1 : 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = main();
