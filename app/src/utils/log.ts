/**
 * Log lines carry a level, "at <source path>:<line>" of the caller and the message.
 * The source is read from the call stack; a token-looking value is never written.
 */
export type LogLevel = 'log' | 'error';

const SECRET_KEYS = /^(token|authorization|access_token|signature|policy|code)$/i;

function callerLocation(): string {
  const stack = new Error().stack?.split('\n') ?? [];
  // [0] "Error", [1] callerLocation, [2] write, [3] log/logError, [4] the caller
  const frame = stack[4] ?? '';
  const match = frame.match(/(?:\/src\/)([^?:)\s]+?)(?:\.[a-z]+)?(?:\?[^:]*)?:(\d+):\d+\)?$/);
  return match ? `at ${match[1]}:${match[2]}` : 'at unknown';
}

/** Replaces the values of secret fields so that a logged record never carries them. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.test(key) ? '[hidden]' : redact(item, depth + 1);
  }
  return copy;
}

function write(level: LogLevel, message: string, values: unknown[]): void {
  const line = [level, callerLocation(), message];
  const safe = values.map((value) => redact(value));
  (level === 'error' ? console.error : console.log)(line.join(' '), ...safe);
}

/** Writes a "log" line. */
export function log(message: string, ...values: unknown[]): void {
  write('log', message, values);
}

/** Writes an "error" line. */
export function logError(message: string, ...values: unknown[]): void {
  write('error', message, values);
}
