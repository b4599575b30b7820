// The stages of `npm run check` and `npm test`, with the cores each keeps busy, in the order
// they are started (longest first, so the slowest one is not left to run alone at the end).
export interface Stage {
  name: string;
  command: string;
  /** Cores it keeps busy, for the scheduler; a guess measured on this project's runs. */
  cores: number;
  env?: Record<string, string>;
  /** Stages that must have finished before this one starts. */
  after?: string[];
}

const OTHER_AD_APP_IDS = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};

function quickStages(jestWorkers: number): Stage[] {
  return [
    {
      name: 'unit and component tests (random order)',
      command: `npx jest --ci --randomize --maxWorkers=${jestWorkers}`,
      cores: jestWorkers,
    },
    { name: 'lint', command: 'npm run --silent lint', cores: 2 },
    { name: "the locked packages' Node ranges", command: 'npx tsx scripts/checkEngines.ts', cores: 1 },
    { name: 'type-check (app)', command: 'npx tsc --noEmit', cores: 1 },
    { name: 'type-check (browser tests, scripts)', command: 'npx tsc -p e2e --noEmit', cores: 1 },
    { name: 'type-check (backend)', command: 'npx tsc -p server --noEmit', cores: 1 },
    { name: 'formatting', command: 'npm run --silent format:check', cores: 1 },
  ];
}

export function planStages(plan: string | undefined, cores: number): Stage[] {
  const share = (part: number, least: number) => Math.max(least, Math.floor(cores * part));
  if (plan === 'check') return quickStages(share(0.5, 2));
  if (plan !== 'all') throw new Error(`unknown plan "${plan}": use check or all`);
  const e2eWorkers = share(1 / 4, 2);
  return [
    {
      name: 'browser tests',
      command: 'npm run --silent test:e2e',
      cores: e2eWorkers * 2,
      env: { E2E_WORKERS: String(e2eWorkers) },
    },
    {
      name: 'backend tests (PostgreSQL)',
      command: 'bash server/scripts/with-postgres.sh npm run --silent test:server',
      cores: 1,
    },
    { name: 'backend tests (SQLite)', command: 'npm run --silent test:server', cores: 1 },
    {
      name: 'platform tests under the Android, iOS and web presets',
      command: `npm run --silent test:platforms -- --ci --randomize --maxWorkers=${share(1 / 4, 2)}`,
      cores: share(1 / 4, 2),
    },
    // Builds running at once share the bundler's cache safely: their build values differ, and
    // so do their cache keys (metro.config.js).
    {
      name: 'phone bundles (Android and iOS Hermes exports)',
      command: 'npm run --silent test:phone-bundles',
      cores: 4,
    },
    {
      name: 'two web builds in a row keep their own build values',
      command: 'npx tsx scripts/checkBuildValuesCache.ts',
      cores: 4,
    },
    ...quickStages(share(1 / 4, 2)),
    { name: 'native projects (default ad app ids)', command: 'npm run --silent test:native-projects', cores: 1 },
    {
      name: 'native projects (other ad app ids)',
      command: 'npm run --silent test:native-projects',
      cores: 1,
      env: OTHER_AD_APP_IDS,
    },
  ];
}
