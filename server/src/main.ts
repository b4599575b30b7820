/*
 * Starts the server process: reads the configuration, opens the store, builds the app around it
 * and the answerer, then listens and reports where it can be reached. The shutdown handling is in
 * place before listening begins, so a signal that arrives early still closes the app and, through
 * its hook, the store.
 */
import closeWithGrace from 'close-with-grace';
import { createAnswerer } from './answerer.ts';
import { buildServer } from './app.ts';
import { DEV_ACCESS_SECRET, loadProfile, loadSettings, ProfileError, SettingsError } from './config.ts';
import { openStore } from './db.ts';

function fail(message: string): never {
  console.error(`ovanti-server: ${message}`);
  process.exit(1);
}

let settings;
let loaded;
try {
  settings = loadSettings();
  loaded = loadProfile(settings.configFile);
} catch (error) {
  // Configuration mistakes end with one line and exit code 1; an unexpected error is rethrown with
  // its stack.
  if (error instanceof SettingsError || error instanceof ProfileError) fail(error.message);
  throw error;
}

const store = openStore(settings.dbFile);
const answerer = createAnswerer(settings.llm, settings.offlineWordDelayMs);
const app = await buildServer({ settings, profile: loaded.profile, store, answerer });
app.addHook('onClose', async () => store.close());

// If closing takes longer than the delay, close-with-grace ends the process anyway.
closeWithGrace({ delay: settings.shutdownTimeoutMs }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, 'shutting down after an error');
  else app.log.info({ signal }, 'shutting down, letting open requests finish');
  await app.close();
});

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // The exit in fail comes at once and runs no app hooks, so the store is closed by hand first.
  store.close();
  fail(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
}

const address = app.server.address();
/**
 * The bound port is preferred because a configured port of 0 lets the system pick one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const loopback = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(settings.host);
// The web build's default API_URL is http://localhost:PORT; opening the page
// under the same name keeps its requests same-origin.
const url = `http://${loopback ? 'localhost' : settings.host}:${port}`;

app.log.info(
  {
    profile: loaded.path,
    db: settings.dbFile,
    answers: answerer.kind === 'model' ? settings.llm?.baseUrl : 'offline (set LLM_BASE_URL)',
    webBuild: app.hasReplyDecorator('sendFile') ? settings.staticDir : 'none',
  },
  'ovanti server ready',
);
if (settings.accessSecret === DEV_ACCESS_SECRET && !loopback) {
  app.log.warn('API_ACCESS_SECRET is the development default while listening beyond this machine');
}
console.log(
  app.hasReplyDecorator('sendFile')
    ? `\n  Ovanti is running: open ${url}/\n`
    : `\n  Ovanti server is running at ${url} (no web build in ${settings.staticDir}: run "npm start" at the repository root to build it)\n`,
);
