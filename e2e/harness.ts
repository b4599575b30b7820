import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repo = resolve(__dirname, '..');
export const ACCESS_TOKEN = 'ovanti-dev-access-secret';
export const PACKAGE_VERSION: string = require('../package.json').version;

function port(): number {
  const value = Number(process.env.E2E_PORT);
  if (!value) throw new Error('Run the browser tests through "npm run test:e2e" (it builds the app first).');
  return value;
}

export const baseUrl = () => `http://127.0.0.1:${port()}`;

export interface Backend {
  url: string;
  stop(): Promise<void>;
  /** Events stored by the analytics intake, oldest first. */
  events(type?: string): Promise<{ event_type: string; event_properties: Record<string, string> }[]>;
}

/** Starts the reference backend on the build's port, serving the web build. */
export async function startBackend(options: { profile?: string; env?: Record<string, string> } = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovanti-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port()),
      HOST: '127.0.0.1',
      STATIC_DIR: process.env.E2E_DIST ?? join(repo, 'e2e/.dist'),
      DB_FILE: join(dataDir, 'ovanti.db'),
      CONFIG_FILE: options.profile ?? 'default',
      DEV_ENDPOINTS: '1',
      RATE_LIMIT_MAX: '100000',
      LOG_LEVEL: 'warn',
      LLM_BASE_URL: '',
      ...options.env,
    },
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = baseUrl();
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited: ${output}`);
    try {
      const response = await fetch(`${url}/ovanti/config?platform=android&version=0`, {
        headers: { 'x-access-token': ACCESS_TOKEN },
      });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`backend did not start: ${output}`);
    // The interval between polls of the starting backend.
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async events(type) {
      const query = type ? `?type=${encodeURIComponent(type)}` : '';
      const response = await fetch(`${url}/dev/events${query}`, { headers: { 'x-access-token': ACCESS_TOKEN } });
      const body = (await response.json()) as {
        events: { event_type: string; event_properties: Record<string, string> }[];
      };
      return body.events;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The backend's JSON answer to a request body the app sent. The browser cannot hand out the body
 * of an event stream, and the offline answerer gives the same text for the same question.
 */
export async function answerOf(body: string): Promise<{ text: string; [field: string]: unknown }> {
  const response = await fetch(`${baseUrl()}/assistance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': ACCESS_TOKEN },
    body,
  });
  return (await response.json()) as { text: string };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

/** The flags that keep the browser off the network and quiet. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, as texts. */
  pageErrors: string[];
}

/** A fresh profile (empty storage) showing the app at 390×844. */
export async function openApp(
  browser: Browser,
  options: {
    colorScheme?: 'light' | 'dark';
    /** The browser's language ("ja-JP"); American English when not given, whatever the machine's. */
    locale?: string;
    /** Device pixels per CSS pixel (1 when not given). */
    deviceScaleFactor?: number;
    /** A phone's browser: a touch screen and no mouse. */
    touch?: boolean;
    storage?: Record<string, string>;
    path?: string;
    /** Scripts run in the app's own pages before any of its scripts (not in the seeding page). */
    initScripts?: (() => void)[];
    /** Runs before the app is loaded, e.g. to watch its requests. */
    beforeLoad?: (page: Page) => void | Promise<void>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    deviceScaleFactor: options.deviceScaleFactor,
    hasTouch: options.touch,
    isMobile: options.touch,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  if (options.storage) {
    // A same-origin page that is not the app, so nothing reads the store before it is seeded.
    await page.goto(`${baseUrl()}/favicon.ico`);
    await seedStorage(page, options.storage);
  }
  if (options.initScripts?.length) {
    // The test runner's compiler wraps named functions in a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    for (const script of options.initScripts) await page.addInitScript(script);
  }
  await options.beforeLoad?.(page);
  await page.goto(`${baseUrl()}${options.path ?? '/'}`);
  return { context, page, pageErrors };
}

const DB_NAME = 'ovanti';
const TABLE = 'entries';

async function withStore<T>(
  page: Page,
  mode: 'readonly' | 'readwrite',
  entries: Record<string, string> | null,
): Promise<T> {
  return page.evaluate(
    ({ dbName, table, mode, entries }) =>
      new Promise<never>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(table);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(table, mode);
          const store = tx.objectStore(table);
          const result: Record<string, string> = {};
          if (entries) {
            for (const [key, value] of Object.entries(entries)) store.put(value, key);
          } else {
            const cursor = store.openCursor();
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return;
              result[String(at.key)] = at.value as string;
              at.continue();
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(result as never);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName: DB_NAME, table: TABLE, mode, entries },
  );
}

/** Writes entries into the app's key-value store (IndexedDB) before the app loads. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await withStore(page, 'readwrite', entries);
}

/** Every entry of the app's key-value store. */
export async function readStorage(page: Page): Promise<Record<string, string>> {
  return withStore(page, 'readonly', null);
}
