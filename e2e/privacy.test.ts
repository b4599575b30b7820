// Privacy in the web build: no secret in the exported files but the declared access token and
// analytics key, and no address that opens the developer editor.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { test } from 'node:test';

import { browserSuite } from './fixtures';
import { ACCESS_TOKEN, repo } from './harness';
import { afterFrames, untilStill } from './helpers';
import { reportFigure } from './robustness';

/** The build's declared values that the app must carry to reach the backend and the analytics intake. */
const DECLARED = new Set([ACCESS_TOKEN, 'ovanti-dev-analytics-key']);

const SECRET_SHAPES: [string, RegExp][] = [
  ['a private key', /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/],
  ['an API secret key', /\bsk-(?:proj-|ant-)?[A-Za-z0-9_-]{20,}/],
  ['an AWS access key id', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['an AWS secret key', /aws_?secret_?access_?key\W{1,4}[A-Za-z0-9/+]{40}/i],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a Slack token', /\bxox[abposr]-[0-9A-Za-z-]{10,}/],
  ['a Slack webhook', /hooks\.slack\.com\/services\/[A-Za-z0-9/]+/],
  ['a GitHub token', /\b(?:gh[pousr]_[A-Za-z0-9]{36,}|github_pat_[A-Za-z0-9_]{30,})/],
  ['a payment live key', /\b[rs]k_live_[0-9A-Za-z]{20,}/],
  ['a JSON web token', /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
];

// A secret's name with a value beside it, as a bundled environment would show it.
const NAMED_SECRET =
  /\b((?:LLM|OPENAI|ANTHROPIC|ADMIN|DB|DATABASE)_?[A-Z_]*(?:KEY|SECRET|TOKEN|PASSWORD)|[A-Z_]*(?:PASSWORD|PRIVATE_KEY|CLIENT_SECRET))["']?\s*[:=]\s*["']([^"']{4,})["']/g;

function exportedFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? exportedFiles(path) : [path];
  });
}

/** Values of this environment (the one the build ran in) that look like secrets and are not declared. */
function environmentSecrets(): [string, string][] {
  return Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      /KEY|SECRET|TOKEN|PASSWORD|CREDENTIAL/i.test(entry[0]) &&
      typeof entry[1] === 'string' &&
      entry[1].length >= 8 &&
      !DECLARED.has(entry[1]),
  );
}

test('the web export holds no secret but the declared access token and analytics key', () => {
  const dist = process.env.E2E_DIST ?? resolve(repo, 'e2e/.dist');
  const files = exportedFiles(dist);
  const failures: string[] = [];
  const envSecrets = environmentSecrets();
  let declaredSeen = false;
  for (const file of files) {
    const name = relative(dist, file);
    // latin1 keeps every byte, so binary files are read too.
    const text = readFileSync(file, 'latin1');
    if (text.includes(ACCESS_TOKEN)) declaredSeen = true;
    for (const [what, shape] of SECRET_SHAPES) {
      const found = shape.exec(text);
      if (found) failures.push(`${name}: ${what} "${found[0].slice(0, 12)}…"`);
    }
    for (const [, secretName, value] of text.matchAll(NAMED_SECRET)) {
      if (!DECLARED.has(value)) failures.push(`${name}: ${secretName} with a value`);
    }
    for (const [envName, value] of envSecrets) {
      if (text.includes(value)) failures.push(`${name}: the value of ${envName}`);
    }
  }
  // The scan read the app's bundle: the token the app sends is in it.
  if (!declaredSeen) failures.push('the declared access token was not found: is this the app bundle?');
  reportFigure('secrets in the web export', files.length, failures);
});

const suite = browserSuite();

const EDITOR_ADDRESSES = [
  '/?dev=1',
  '/#dev',
  '/dev',
  '/dev/',
  '/?devMenuCode=738294',
  '/?code=738294',
  '/#devMenuCode=738294',
  '/?dev=1&devMenuCode=738294#dev',
  '/settings/dev?unlock=738294',
  '/ovanti:dev',
  '/?next=ovanti://dev',
  '/?url=ovanti%3A%2F%2Fdev%3Fcode%3D738294',
];

test('no address opens the developer editor', async () => {
  const failures: string[] = [];
  for (const path of EDITOR_ADDRESSES) {
    let configAnswered: Promise<unknown> | undefined;
    const { context, page, pageErrors } = await suite.open({
      path,
      beforeLoad: (tab) => {
        configAnswered = tab.waitForResponse((response) => response.url().includes('/ovanti/config'));
        return tab.clock.install();
      },
    });
    try {
      await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
      // The configuration arrives after the first drawing; give any link handling time to act,
      // on the page's clock.
      await configAnswered;
      await page.clock.runFor(1500);
      await afterFrames(page);
      await untilStill(page);
      for (const id of ['dev-menu-card', 'dev-menu-code', 'dev-menu-config']) {
        if ((await page.getByTestId(id).count()) > 0) failures.push(`${path}: ${id} is shown`);
      }
      failures.push(...pageErrors.map((error) => `${path}: ${error}`));
    } catch (error) {
      failures.push(`${path}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    } finally {
      await context.close();
    }
  }
  reportFigure('addresses of the developer editor', EDITOR_ADDRESSES.length, failures);
});
