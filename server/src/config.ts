import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder, so default paths do not depend on where the process starts. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type NodeEnvironment = 'development' | 'production' | 'test';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  appDist: string;
  sessionTtlDays: number;
  nodeEnv: NodeEnvironment;
}

type Environment = Record<string, string | undefined>;

function positiveInteger(environment: Environment, name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  }
  return value;
}

/** A given path is taken from the working folder, as a shell user expects; a default from server/. */
function resolvePath(given: string | undefined, fallback: string): string {
  return given ? path.resolve(given) : path.resolve(SERVER_ROOT, fallback);
}

function nodeEnvironment(raw: string | undefined): NodeEnvironment {
  if (raw === 'production' || raw === 'test') return raw;
  return 'development';
}

/** Reads every setting from the environment, with defaults that work on a developer machine. */
export function loadConfig(environment: Environment = process.env): Config {
  return {
    // Port the HTTP server listens on.
    port: positiveInteger(environment, 'PORT', 8080),
    // Interface to bind; 0.0.0.0 so a phone on the same network reaches it.
    host: environment.HOST || '0.0.0.0',
    // Folder for the SQLite file and stored objects; created when missing.
    dataDir: resolvePath(environment.DATA_DIR, 'data'),
    // PostgreSQL connection string; when unset the embedded SQLite database is used.
    databaseUrl: environment.DATABASE_URL || undefined,
    // The built phone app served at /.
    appDist: resolvePath(environment.APP_DIST, '../app/dist'),
    // How long a login token stays valid.
    sessionTtlDays: positiveInteger(environment, 'SESSION_TTL_DAYS', 30),
    // development, production or test; production refuses local stand-ins for outside services.
    nodeEnv: nodeEnvironment(environment.NODE_ENV),
  };
}
