import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { LimitLiteralSqliteDialect } from './sqlite-limit-literal-dialect.js';

interface Tables {
  prices: { id: Generated<number>; crop: string; price: number };
}

const opened: Kysely<Tables>[] = [];

async function openWithDialect() {
  const db = new Kysely<Tables>({
    dialect: new LimitLiteralSqliteDialect({ database: new SqliteDatabase(':memory:') }),
  });
  opened.push(db);
  await sql`create table prices (id integer primary key, crop text not null, price real not null)`.execute(db);
  await db
    .insertInto('prices')
    .values([
      { crop: '玉米', price: 2.8 },
      { crop: '玉米', price: 2.9 },
      { crop: '小麦', price: 3.1 },
      { crop: '玉米', price: 3.0 },
    ])
    .execute();
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

describe('LimitLiteralSqliteDialect', () => {
  it.each([
    [1, [3.0]],
    [2, [3.0, 2.9]],
    [10, [3.0, 2.9, 2.8]],
  ])('writes a limit of %i into the text and still binds the other values', async (limit, prices) => {
    const db = await openWithDialect();
    const query = db
      .selectFrom('prices')
      .select('price')
      .where('crop', '=', '玉米')
      .orderBy('price', 'desc')
      .limit(limit)
      .offset(0);

    const { sql: text, parameters } = query.compile();
    expect(text).toMatch(new RegExp(`limit ${limit} offset \\?$`));
    expect(parameters).toEqual(['玉米', 0]);
    expect((await query.execute()).map((row) => row.price)).toEqual(prices);
  });

  it.each([
    ['a fractional limit', 1.5],
    ['a limit beyond exact whole numbers', 2 ** 60],
  ])('leaves %s bound', async (_, limit) => {
    const db = await openWithDialect();
    const { sql: text, parameters } = db.selectFrom('prices').select('price').limit(limit).compile();
    expect(text).toMatch(/limit \?$/);
    expect(parameters).toEqual([limit]);
  });

  it('answers a query whose subquery has a limit', async () => {
    const db = await openWithDialect();
    const cheapest = db.selectFrom('prices').select('id').orderBy('price').limit(2);
    const query = db.selectFrom('prices').select('crop').where('id', 'in', cheapest).orderBy('id');
    expect(await query.execute()).toEqual([{ crop: '玉米' }, { crop: '玉米' }]);
  });
});
