import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Exports `projectDir` for the web into `outDir` and finishes it as the backend serves it
 * (manifest, service worker, compressed copies). The bundler's cache is kept: the app's
 * metro.config.js makes its build values part of the cache key.
 */
export function buildWebExport(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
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
  const finish = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'finishWebBuild.ts'), outDir], {
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
  if (finish.status !== 0) {
    throw new Error(`Finishing the web build in ${outDir} failed:\n${finish.stdout ?? ''}${finish.stderr ?? ''}`);
  }
}
