// The database an operator's console command works on: the one the server's settings name, migrated first.
import type { Kysely } from 'kysely';
import { loadConfig } from '../config.js';
import { databaseLocation, migrateToLatest, openDatabase } from './connection.js';
import type { Database } from './database.js';

/** Moves back to where the command was typed: npm runs workspace scripts in server/, so paths would mean another place. */
export function enterTypedDirectory(): void {
  process.chdir(process.env.INIT_CWD ?? process.cwd());
}

/** Runs `work` on the settings' database, brought up to date first, and closes it again however `work` ends. */
export async function withCommandDatabase<T>(
  work: (db: Kysely<Database>) => Promise<T>,
  environment: Record<string, string | undefined> = process.env,
): Promise<T> {
  const config = loadConfig(environment);
  const options = { databaseUrl: config.databaseUrl, dataDir: config.dataDir };
  const db = openDatabase(options);
  try {
    await migrateToLatest(db, databaseLocation(options));
    return await work(db);
  } finally {
    await db.destroy();
  }
}
