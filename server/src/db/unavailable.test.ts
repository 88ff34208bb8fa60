import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './unavailable.js';

function withCode(code: string, message = 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432')],
    ['a host name that does not resolve', withCode('ENOTFOUND')],
    ['a reset connection', withCode('ECONNRESET')],
    ['the server shutting down', withCode('57P01', 'terminating connection due to administrator command')],
    ['the server still starting', withCode('57P03', 'the database system is starting up')],
    ['a connection exception', withCode('08006')],
    ['no connection slots left', withCode('53300')],
    ['a connection that ended under a query', new Error('Connection terminated unexpectedly')],
    ['a pool that could not connect in time', new Error('timeout exceeded when trying to connect')],
    ['one refusal per address of a name', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')])],
    ['a wrapped refusal', new Error('Migration failed', { cause: withCode('ECONNREFUSED') })],
  ])('is true for %s', (_case, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each([
    ['a syntax error', withCode('42601', 'syntax error at or near "selec"')],
    ['a unique violation', withCode('23505')],
    ['a failed login', withCode('28P01', 'password authentication failed for user "verdano"')],
    ['SQLite busy', withCode('SQLITE_BUSY', 'database is locked')],
    ['a connection we ended ourselves', new Error('Connection terminated')],
    ['a plain error', new Error('boom')],
    ['something thrown that is no error', 'ECONNREFUSED'],
  ])('is false for %s', (_case, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});
