import type { Database as BetterSqliteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Far more than the distinct queries the server makes; lists of varying length (`in (?, ?)`) make the rest. */
const STATEMENT_CACHE_CAPACITY = 500;

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once and its
 * statement reused: the dialect itself prepares again for every query, which costs more than a
 * small query's run. The least recently used statements beyond `capacity` are let go.
 */
export function withStatementCache(
  database: BetterSqliteDatabase,
  capacity = STATEMENT_CACHE_CAPACITY,
): SqliteDatabase {
  // A Map iterates in insertion order, so re-inserting on each use keeps the oldest first.
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached) {
        // A statement still being iterated cannot run again until its iteration ends.
        if (cached.busy) return database.prepare(sql);
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value!);
      return statement;
    },
    close() {
      statements.clear();
      database.close();
    },
  };
}
