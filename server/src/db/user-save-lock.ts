import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './database.js';

/** Serialises the user's saves within a transaction on PostgreSQL; SQLite runs one writer at a time already. */
export async function holdUserSaves(db: Kysely<Database>, userId: number): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${userId}::bigint)`.execute(db);
}
