/*
 * Checks which form of query reaches the pg client when Kysely runs over the wrapped pool. A fake
 * client records the calls, so no PostgreSQL server is needed.
 */
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import type { Database } from './database.js';
import { withStatementNames } from './postgres-statement-names.js';
import { precompiledQuery, precompiledStatementName } from './precompiled-query.js';

const releaseCode = precompiledQuery((db, platform: string) =>
  db.selectFrom('releases').select('version_code').where('platform', '=', platform),
);

/** A pool of one pg client that answers every query with no rows and records what it was sent. */
function fakePool() {
  const query = vi.fn(async (..._: unknown[]) => ({ command: 'SELECT', rowCount: 0, rows: [] }));
  const client = { query, release: () => {} };
  // Every connect hands out the same client, so all three queries land in one list of calls.
  const pool = { connect: async () => client, end: async () => {} };
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: withStatementNames(pool as unknown as pg.Pool) }),
  });
  return { db, query };
}

describe('withStatementNames', () => {
  it('sends a precompiled query as a named statement with its values, and any other query unnamed', async () => {
    const { db, query } = fakePool();
    await releaseCode(db, 'android');
    await releaseCode(db, 'ios');
    await db.selectFrom('releases').select('id').where('platform', '=', 'ios').execute();

    const text = 'select "version_code" from "releases" where "platform" = $1';
    // The name exists only after the first run above, because compiling the query is what
    // registers its text. The lookup needs the exact text Kysely generates.
    const name = precompiledStatementName(text);
    expect(name).toBeDefined();
    // A named statement travels as one config object, an unnamed one as text and values in two
    // arguments.
    expect(query.mock.calls).toEqual([
      [{ name, text, values: ['android'] }],
      [{ name, text, values: ['ios'] }],
      ['select "id" from "releases" where "platform" = $1', ['ios']],
    ]);
  });
});
