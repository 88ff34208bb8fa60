/**
 * Log lines carry a level, "at <source path>:<line>" of the caller and the message.
 * The source is read from the call stack; values under secret field names are never written.
 */
export type LogLevel = 'log' | 'error';

const SECRET_KEYS = /^(token|authorization|access_token|signature|policy|password)$/i;
const MAX_DEPTH = 4;

function callerLocation(): string {
  // Only lines that carry a location, so that engines with and without an "Error" header agree:
  // [0] callerLocation, [1] the bound log function, [2] the caller.
  const frames = (new Error().stack ?? '').split('\n').filter((line) => /:\d+:\d+\)?\s*$/.test(line));
  const frame = frames[2] ?? '';
  const match = frame.match(/\/src\/([^?:)\s]+?)(?:\.[a-z]+)?(?:\?[^:]*)?:(\d+):\d+\)?\s*$/);
  return match ? `at ${match[1]}:${match[2]}` : 'at unknown';
}

function isSecret(key: string, value: unknown): boolean {
  // A verification code is text; a reply's numeric `code` (200, 401) is worth seeing.
  return SECRET_KEYS.test(key) || (key.toLowerCase() === 'code' && typeof value === 'string');
}

/** Replaces the values of secret fields so that a logged record never carries them. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value.message;
  // Deeper than this is not read, so it cannot be shown without its secrets.
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecret(key, item) ? '[hidden]' : redact(item, depth + 1);
  }
  return copy;
}

function write(level: LogLevel, location: string, message: string, values: unknown[]): void {
  const safe = values.map((value) => redact(value));
  (level === 'error' ? console.error : console.log)(`${level} ${location} ${message}`, ...safe);
}

type LogFunction = ((message: string, ...values: unknown[]) => void) & {
  /** The same function with the caller's location fixed at build time (see build/log-location.ts). */
  at(location: string): (message: string, ...values: unknown[]) => void;
};

function logger(level: LogLevel): LogFunction {
  const bound = (message: string, ...values: unknown[]) => write(level, callerLocation(), message, values);
  bound.at =
    (location: string) =>
    (message: string, ...values: unknown[]) =>
      write(level, `at ${location}`, message, values);
  return bound;
}

/** Writes a "log" line. */
export const log: LogFunction = logger('log');

/** Writes an "error" line. */
export const logError: LogFunction = logger('error');
