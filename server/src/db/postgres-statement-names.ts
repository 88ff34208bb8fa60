import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { precompiledStatementName } from './precompiled-query.js';

/**
 * The pool as Kysely's PostgreSQL dialect sees it, sending each precompiled query as a named
 * statement: each connection then parses and plans it once instead of on every run. Other queries
 * stay unnamed, since a connection keeps every named statement for its whole life.
 */
export function withStatementNames(pool: pg.Pool): PostgresPool {
  // Kysely keeps its own state per client object, so each pg client gets one lasting wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Kysely passes either SQL text with its values or a cursor; pg takes both through one overloaded query.
    const send = client.query.bind(client) as (query: unknown, values?: readonly unknown[]) => unknown;
    return {
      query: ((query: unknown, values?: readonly unknown[]) => {
        const name = typeof query === 'string' ? precompiledStatementName(query) : undefined;
        return name ? send({ name, text: query, values }) : send(query, values);
      }) as PostgresPoolClient['query'],
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
