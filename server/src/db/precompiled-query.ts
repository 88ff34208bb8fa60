import { createHash } from 'node:crypto';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './database.js';

/** Stands for the value at `index` while the query is compiled, so that its place among the parameters shows. */
class Placeholder {
  constructor(readonly index: number) {}
}

/** SQL text of every precompiled query, with the name PostgreSQL keeps its plan under. */
const statementNames = new Map<string, string>();

/** The statement name for a precompiled query's SQL text; undefined for any other query. */
export function precompiledStatementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** Where each parameter comes from: the index of a value passed in, or a constant the query itself holds. */
  sources: ({ index: number } | { constant: unknown })[];
}

function compile<Values extends unknown[], Row>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
): Compiled<Row> {
  const placeholders = Array.from({ length: build.length - 1 }, (_, index) => new Placeholder(index));
  const query = build(db, ...(placeholders as Values)).compile();
  const sources = query.parameters.map((parameter) =>
    parameter instanceof Placeholder ? { index: parameter.index } : { constant: parameter },
  );
  const bound = new Set(sources.flatMap((source) => ('index' in source ? [source.index] : [])));
  if (bound.size !== placeholders.length) {
    throw new Error(`a value of the precompiled query is not bound: ${query.sql}`);
  }
  const name = `verdano_${createHash('sha256').update(query.sql).digest('hex').slice(0, 16)}`;
  statementNames.set(query.sql, name);
  return { query, sources };
}

/**
 * A query built and compiled once per database, then run with new values: building and compiling
 * through Kysely costs more than running a small indexed read. `build` takes the database and one
 * argument per value; each value must be bound as a parameter (compared, inserted), not inspected.
 */
export function precompiledQuery<Values extends unknown[], Row>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
): (db: Kysely<Database>, ...values: Values) => Promise<Row[]> {
  const compiledFor = new WeakMap<Kysely<Database>, Compiled<Row>>();
  return async (db, ...values) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      compiled = compile(db, build);
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.sources.map((source) => ('index' in source ? values[source.index] : source.constant));
    const result = await db.executeQuery<Row>({ ...compiled.query, parameters });
    return result.rows;
  };
}
