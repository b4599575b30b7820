import type { Settings } from '../config.ts';
import { openPostgresStore } from './postgresStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

/** PostgreSQL when DATABASE_URL is set, the SQLite file otherwise; migrated to the current schema. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dbFile'>,
  onIdleError: (error: Error) => void = (error) =>
    console.error(`ovanti-server: database connection lost: ${error.message}`),
): Promise<Store> {
  return settings.databaseUrl ? openPostgresStore(settings.databaseUrl, onIdleError) : openSqliteStore(settings.dbFile);
}
