/*
 * Checks how settings are read from environment variables and how configuration profiles are read
 * from JSON files. `loadSettings` takes the variables as an argument, so most cases need no
 * process of their own; profiles are loaded by name or by path, and broken ones are written to
 * temporary directories. The last test starts the real server as a child process, because the exit
 * code and the error output can only be seen from outside.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { loadProfile, loadSettings, PROFILES_DIR, ProfileError, SERVER_DIR, SettingsError } from '../src/config.ts';

describe('settings', () => {
  test('defaults match what the app is built with', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.accessSecret, 'ovanti-dev-access-secret');
    assert.equal(settings.analyticsKey, 'ovanti-dev-analytics-key');
    assert.equal(settings.dbFile, resolve(SERVER_DIR, 'data', 'ovanti.db'));
    assert.equal(settings.llm, undefined);
    assert.equal(settings.devEndpoints, false);
    assert.deepEqual(settings.corsOrigins, []);
    // The age limit is kept in milliseconds: 90 days of 86,400,000 ms each.
    assert.deepEqual(settings.answerDigests, { maxCount: 1_000_000, maxAgeMs: 90 * 86_400_000 });
  });

  test('values are parsed, and a bad one stops the start naming the variable', () => {
    const settings = loadSettings({
      LLM_BASE_URL: 'http://127.0.0.1:11434/v1/',
      LLM_TIMEOUT_MS: '5000',
      CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081',
      DEV_ENDPOINTS: '1',
    });
    // The trailing slash is dropped, so a path can be appended without doubling it.
    assert.equal(settings.llm?.baseUrl, 'http://127.0.0.1:11434/v1');
    assert.equal(settings.llm?.timeoutMs, 5000);
    // The list is split at the commas and the space after each comma is trimmed; an origin with a
    // leading space would never equal the one a browser sends.
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(settings.devEndpoints, true);

    // Each pair is loaded on its own, so one bad value cannot hide behind another. The message
    // must contain the variable's name, as that is what the person starting the server has to
    // correct. "localhost:8081" is worth keeping in the list: the URL parser accepts it, with
    // "localhost:" as the scheme, so parsing without an error is not enough.
    const bad: [string, string][] = [
      ['PORT', 'eighty'],
      ['RATE_LIMIT_MAX', '0'],
      ['LLM_TIMEOUT_MS', '-1'],
      ['BODY_LIMIT', '1.5'],
      ['DEV_ENDPOINTS', 'maybe'],
      ['CORS_ORIGINS', 'localhost:8081'],
      ['LLM_BASE_URL', 'localhost:11434'],
      ['API_ACCESS_SECRET', ''],
      ['DATABASE_URL', 'mysql://db.example/ovanti'],
      ['DRAIN_DELAY_MS', 'soon'],
      ['ANSWER_DIGESTS_MAX', '0'],
      ['ANSWER_DIGESTS_MAX_AGE_DAYS', '0.5'],
      ['LLM_MAX_TOKENS', '0'],
      ['LLM_MAX_TOKENS', 'lots'],
    ];
    for (const [name, value] of bad) {
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: Error) => error instanceof SettingsError && error.message.includes(name),
        name,
      );
    }
  });
});

describe('profiles', () => {
  test('shipped profiles parse and hold their demo values', () => {
    // The prompts are compared with themselves here, which leaves their wording free while the
    // other keys are pinned exactly; a key added to the profile fails this check. Their number and
    // content are checked right after.
    assert.deepEqual(loadProfile('default').profile, {
      streamAnswers: true,
      sendHistoryRoles: true,
      attachments: true,
      showUpgradeAppMessage: false,
      ads: { enabled: false },
      suggestedPrompts: loadProfile('default').profile.suggestedPrompts,
    });
    const prompts = loadProfile('default').profile.suggestedPrompts as { title: string; prompt: string }[];
    assert.equal(prompts.length, 4);
    for (const { title, prompt } of prompts) assert.ok(title.trim() !== '' && prompt.trim() !== '', title);
    for (const name of ['ads-demo', 'upgrade-demo']) {
      assert.equal(loadProfile(name).profile.streamAnswers, true, name);
      assert.equal(loadProfile(name).profile.sendHistoryRoles, true, name);
      assert.equal(loadProfile(name).profile.attachments, true, name);
      // The demo profiles must carry the same prompts as the default one, so a change to the
      // default has to be made in all three.
      assert.deepEqual(loadProfile(name).profile.suggestedPrompts, prompts, name);
    }
    const ads = loadProfile('ads-demo').profile.ads as Record<string, unknown>;
    assert.equal(ads.enabled, true);
    assert.equal(ads.useTestIds, true);
    assert.equal(ads.type, 'INTERSTITIAL');
    assert.equal(ads.preloadAdsBeforeMessageCount, 1);
    assert.equal(ads.supportUsMessageTTL, null);
    assert.deepEqual(ads.session, { startShowingAdOnMessage: 2, showAdMessageInterval: 3 });
    assert.equal(loadProfile('upgrade-demo').profile.showUpgradeAppMessage, true);
    // Besides a bare name, a full path is accepted and kept as it is.
    assert.equal(loadProfile(join(PROFILES_DIR, 'default.json')).path, join(PROFILES_DIR, 'default.json'));
  });

  test('a profile that is not a JSON object is refused with its file named', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovanti-profile-'));
    // A trailing comma and an empty file are not JSON at all. The empty list is valid JSON but not
    // an object, so it needs a check beyond parsing.
    const cases: [string, string][] = [
      ['broken.json', '{ "ads": { "enabled": true, }'],
      ['list.json', '[]'],
      ['empty.json', ''],
    ];
    for (const [name, content] of cases) {
      const file = join(dir, name);
      writeFileSync(file, content);
      assert.throws(
        () => loadProfile(file),
        (error: Error) => error instanceof ProfileError && error.message.includes(file),
        name,
      );
    }
    // A bare name gets ".json" added, and the message shows the file that was looked for.
    assert.throws(() => loadProfile('no-such-profile'), /no-such-profile\.json/);
  });

  test('the server does not start on an invalid profile, and says which file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ovanti-profile-')), 'bad.json');
    writeFileSync(file, '{"ads": ');
    // Port 0 lets the system pick a free port and the database lives in memory, so a server that
    // did start would not clash with a running one or leave a file behind. After 20 seconds the
    // child is killed; its status is then null, which fails the check for 1 below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, CONFIG_FILE: file, PORT: '0', DB_FILE: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.ok(run.stderr.includes(`Configuration profile ${file} is not valid JSON`), run.stderr);
    assert.doesNotMatch(run.stdout, /running/);
  });
});
