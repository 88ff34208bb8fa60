import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './database.js';
import { migrations } from './migrations/index.js';
import { withStatementNames } from './postgres-statement-names.js';
import { LimitLiteralSqliteDialect } from './sqlite-limit-literal-dialect.js';
import { withStatementCache } from './sqlite-statement-cache.js';
import { isDatabaseUnavailable } from './unavailable.js';

export const SQLITE_FILE_NAME = 'verdano.sqlite';

/** Longest wait for a new PostgreSQL connection, so a request during an outage fails fast instead of hanging. */
const CONNECT_TIMEOUT_MS = 5000;

export interface DatabaseOptions {
  /** PostgreSQL connection string; without it the SQLite file in dataDir is used. */
  databaseUrl?: string;
  dataDir: string;
  /** Told when a PostgreSQL connection breaks (server stopped or restarting); the pool drops it and connects anew. */
  onConnectionError?: (error: Error) => void;
}

/** A start-up failure whose message already says what is wrong and where. */
export class DatabaseStartError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'DatabaseStartError';
  }
}

/** Where the data lives, for messages: the SQLite file, or PostgreSQL's host:port and database, never its password. */
export function databaseLocation(options: DatabaseOptions): string {
  if (!options.databaseUrl) return `the SQLite file ${path.join(options.dataDir, SQLITE_FILE_NAME)}`;
  let url: URL;
  try {
    url = new URL(options.databaseUrl);
  } catch {
    return 'PostgreSQL (DATABASE_URL is not a valid connection string)';
  }
  const host = url.hostname || url.searchParams.get('host') || 'localhost';
  const database = decodeURIComponent(url.pathname.slice(1));
  return `PostgreSQL at ${host}:${url.port || '5432'}${database ? `, database ${database}` : ''}`;
}

/** The error's own words down its causes; a failed connect to several addresses says nothing itself. */
function failureReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const own =
    error.message || (error instanceof AggregateError ? error.errors.map(failureReason).join(', ') : error.name);
  return error.cause === undefined ? own : `${own}: ${failureReason(error.cause)}`;
}

function openPostgres(options: DatabaseOptions & { databaseUrl: string }): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: options.databaseUrl, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  const report = (error: Error) => options.onConnectionError?.(error);
  // Without these an idle or held connection that breaks is an unhandled 'error' event, which ends the process.
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: withStatementNames(pool) }) });
}

/** Opens the database the settings name; a SQLite file that cannot be opened is explained with its path. */
export function openDatabase(options: DatabaseOptions): Kysely<Database> {
  if (options.databaseUrl) return openPostgres({ ...options, databaseUrl: options.databaseUrl });
  try {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const sqlite = new SqliteDatabase(path.join(options.dataDir, SQLITE_FILE_NAME));
    // First: with several workers on one file, even switching to WAL can meet another's lock and must wait.
    sqlite.pragma('busy_timeout = 5000');
    // WAL lets readers go on while a write is in progress; SQLite leaves foreign keys off unless asked.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    return new Kysely<Database>({ dialect: new LimitLiteralSqliteDialect({ database: withStatementCache(sqlite) }) });
  } catch (error) {
    throw new DatabaseStartError(
      `Cannot open ${databaseLocation(options)} (${failureReason(error)}): ` +
        `DATA_DIR must be a folder this user can create or write to`,
      { cause: error },
    );
  }
}

/** Brings the schema up to date; throws a DatabaseStartError naming the place and the failing migration, if any. */
export async function migrateToLatest(db: Kysely<Database>, location = 'the database'): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (!error) return;
  const failed = results?.find((result) => result.status === 'Error');
  const reason = failureReason(error);
  if (failed) {
    throw new DatabaseStartError(`Migration ${failed.migrationName} failed on ${location}: ${reason}`, {
      cause: error,
    });
  }
  if (isDatabaseUnavailable(error)) {
    throw new DatabaseStartError(`Cannot reach ${location} (${reason}): is it running, and is DATABASE_URL right?`, {
      cause: error,
    });
  }
  throw new DatabaseStartError(`Cannot prepare ${location} for migrations: ${reason}`, { cause: error });
}
