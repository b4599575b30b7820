// Two web exports in a row with different API_URL and a warm bundler cache: each bundle must
// hold its own URL and not the other's. Run by the test command.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebExport } from './webExport';

const repo = resolve(__dirname, '..');

function bundleText(distDir: string): string {
  const jsDir = join(distDir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'ovanti-build-values-'));
  const urls = ['http://127.0.0.1:9061', 'http://127.0.0.1:9050'];
  const failures: string[] = [];
  try {
    urls.forEach((url, index) => {
      const distDir = join(work, `dist-${index}`);
      buildWebExport(repo, distDir, { API_URL: url });
      const text = bundleText(distDir);
      const other = urls[1 - index];
      if (!text.includes(url)) failures.push(`the build for ${url} does not hold its URL`);
      if (text.includes(other)) failures.push(`the build for ${url} holds ${other} from the other build`);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`Build values leaked between builds:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Each of two builds in a row holds its own API_URL.');
}

main();
