// One command for the whole system: build the web app against this server,
// then start the server, which serves that build on the same port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(serverDir, '..');
const port = process.env.PORT?.trim() || '8080';

if (!/^[1-9]\d*$/.test(port)) {
  console.error(`start:all needs a fixed PORT to build the app against, got "${port}"`);
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: repoDir, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`"${command} ${args.join(' ')}" failed${result.error ? `: ${result.error.message}` : ''}`);
    process.exit(result.status || 1);
  }
}

const installed = ['expo', 'tsx', 'fastify', 'better-sqlite3'].every((name) =>
  existsSync(join(repoDir, 'node_modules', name, 'package.json')),
);
if (!installed) {
  console.log('Dependencies are missing: installing them first.');
  run('npm', existsSync(join(repoDir, 'package-lock.json')) ? ['ci'] : ['install']);
}

if (process.env.SKIP_WEB_BUILD === '1') {
  console.log('SKIP_WEB_BUILD=1: serving the existing web build as it is.');
} else {
  // The app's analytics intake URL follows API_URL unless ANALYTICS_SERVER_URL says otherwise.
  const apiUrl = process.env.API_URL?.trim() || `http://localhost:${port}`;
  console.log(`Building the web app against ${apiUrl} ...`);
  run(join(repoDir, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web'], {
    EXPO_OFFLINE: '1',
    API_URL: apiUrl,
    PORT: port,
  });
  // Manifest, service worker and the compressed copies the server sends.
  run(join(repoDir, 'node_modules', '.bin', 'tsx'), [
    join(repoDir, 'scripts', 'finishWebBuild.ts'),
    join(repoDir, 'dist'),
  ]);
}

// Same process, so SIGINT and SIGTERM reach the server's graceful shutdown directly.
const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(join(serverDir, 'src', 'main.ts')).href);
