import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** Environment that selects it: DATABASE_URL, or a DB_FILE. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** The PostgreSQL server named by the test run's DATABASE_URL, if any. */
export const POSTGRES_URL = process.env.DATABASE_URL?.trim() || undefined;

/**
 * A database of its own for one test: with DATABASE_URL set, a new PostgreSQL database on that
 * server, dropped afterwards; otherwise the SQLite file given (in memory unless named).
 */
export async function freshDatabase(sqliteFile = ':memory:'): Promise<TestDatabase> {
  if (!POSTGRES_URL) return { env: { DB_FILE: sqliteFile, DATABASE_URL: '' }, drop: async () => undefined };
  return createPostgresDatabase(POSTGRES_URL);
}

/** A new, empty database on the server of `serverUrl`, which it may create databases on. */
export async function createPostgresDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `ovanti_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
