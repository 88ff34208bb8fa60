import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './connection.js';
import { withStatementCache } from './sqlite-statement-cache.js';

interface Tables {
  crops: { id: Generated<number>; name: string; season: string };
  notes: { id: Generated<number>; text: string };
}

const opened: Kysely<Tables>[] = [];

/** A fresh in-memory database behind the cache, with the underlying prepare counted. */
async function openCached(capacity?: number) {
  const database = new SqliteDatabase(':memory:');
  const prepare = vi.spyOn(database, 'prepare');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database, capacity) }) });
  opened.push(db);
  await sql`create table crops (id integer primary key, name text not null, season text not null)`.execute(db);
  await sql`create table notes (id integer primary key, text text not null)`.execute(db);
  await db
    .insertInto('crops')
    .values([
      { name: '玉米', season: '夏' },
      { name: '小麦', season: '冬' },
      { name: '水稻', season: '夏' },
    ])
    .execute();
  await db.insertInto('notes').values({ text: '追肥' }).execute();
  prepare.mockClear();
  return { database, db, prepare };
}

/** How often the driver prepared this exact text. */
const preparedTimes = (prepare: { mock: { calls: unknown[][] } }, text: string) =>
  prepare.mock.calls.filter(([query]) => query === text).length;

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

describe('withStatementCache', () => {
  it('prepares a query once and answers each run with its own parameters', async () => {
    const { db, prepare } = await openCached();
    const bySeason = (season: string) =>
      db.selectFrom('crops').select('name').where('season', '=', season).orderBy('id').execute();

    expect(await bySeason('夏')).toEqual([{ name: '玉米' }, { name: '水稻' }]);
    expect(await bySeason('冬')).toEqual([{ name: '小麦' }]);
    expect(await bySeason('春')).toEqual([]);
    expect(await bySeason('夏')).toEqual([{ name: '玉米' }, { name: '水稻' }]);

    const text = db.selectFrom('crops').select('name').where('season', '=', '').orderBy('id').compile().sql;
    expect(preparedTimes(prepare, text)).toBe(1);
  });

  it('keeps queries of different text apart', async () => {
    const { db } = await openCached();
    const crop = () => db.selectFrom('crops').select('name').where('id', '=', 1).executeTakeFirst();
    const note = () => db.selectFrom('notes').select('text').where('id', '=', 1).executeTakeFirst();
    const cropCount = () =>
      db
        .selectFrom('crops')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .execute();

    for (let round = 0; round < 2; round += 1) {
      expect(await crop()).toEqual({ name: '玉米' });
      expect(await note()).toEqual({ text: '追肥' });
      expect(await cropCount()).toEqual([{ count: 3 }]);
    }
  });

  it('lets the least recently used statement go beyond its capacity', async () => {
    const { database, prepare } = await openCached();
    const cached = withStatementCache(database, 2);
    const [first, second, third] = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    const prepareAll = (...texts: string[]) => texts.forEach((text) => cached.prepare(text));

    prepareAll(first, second, first, third);
    // The first was used after the second, so the second went when the third came.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([first, second, third]);
    prepareAll(first, third, second);
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([first, second, third, second]);
    expect(cached.prepare(first).all([])).toEqual([{ n: 1 }]);
  });

  it.each([
    [
      'a select',
      (db: Kysely<Tables>) => db.selectFrom('crops').select('name').where('id', '=', 2).execute(),
      [{ name: '小麦' }],
    ],
    [
      'an insert returning its row',
      (db: Kysely<Tables>) => db.insertInto('notes').values({ text: '浇水' }).returning(['id', 'text']).execute(),
      [{ id: 2, text: '浇水' }],
    ],
    [
      'an insert without returning',
      (db: Kysely<Tables>) => db.insertInto('notes').values({ text: '浇水' }).executeTakeFirst(),
      { insertId: 2n, numInsertedOrUpdatedRows: 1n },
    ],
    [
      'an update',
      (db: Kysely<Tables>) =>
        db.updateTable('crops').set({ season: '秋' }).where('season', '=', '夏').executeTakeFirst(),
      { numUpdatedRows: 2n, numChangedRows: undefined },
    ],
  ])('runs %s as a reused statement, each time anew', async (_, run, expected) => {
    const { db } = await openCached();
    expect(await run(db)).toEqual(expected);
    await db.deleteFrom('notes').where('id', '>', 1).execute();
    await db.updateTable('crops').set({ season: '夏' }).where('id', '!=', 2).execute();
    expect(await run(db)).toEqual(expected);
  });

  it('inserts again on every run of a cached insert', async () => {
    const { db } = await openCached();
    const add = (text: string) => db.insertInto('notes').values({ text }).returning('id').executeTakeFirstOrThrow();
    expect([await add('松土'), await add('除草')]).toEqual([{ id: 2 }, { id: 3 }]);
    expect(await db.selectFrom('notes').select('text').orderBy('id').execute()).toEqual([
      { text: '追肥' },
      { text: '松土' },
      { text: '除草' },
    ]);
  });

  it('rolls a failed transaction back and commits the next', async () => {
    const { db } = await openCached();
    const addInTransaction = (text: string, fail: boolean) =>
      db.transaction().execute(async (transaction) => {
        await transaction.insertInto('notes').values({ text }).execute();
        if (fail) throw new Error('abandoned');
      });

    await expect(addInTransaction('失败', true)).rejects.toThrow('abandoned');
    await addInTransaction('成功', false);
    expect(await db.selectFrom('notes').select('text').orderBy('id').execute()).toEqual([
      { text: '追肥' },
      { text: '成功' },
    ]);
  });

  it('gives a fresh statement while the cached one is still being iterated', async () => {
    const { database } = await openCached();
    const cached = withStatementCache(database);
    const text = 'select name from crops order by id';
    const iteration = cached.prepare(text).iterate([]);
    expect(iteration.next().value).toEqual({ name: '玉米' });

    expect(cached.prepare(text).all([])).toHaveLength(3);
    expect(iteration.next().value).toEqual({ name: '小麦' });
    iteration.return?.();
  });

  it('closes the database with the cache', async () => {
    const { database, db } = await openCached();
    await db.selectFrom('crops').selectAll().execute();
    await db.destroy();
    expect(database.open).toBe(false);
  });

  it("is how the server's SQLite database prepares, with limits written in", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-statements-'));
    const prepare = vi.spyOn(SqliteDatabase.prototype, 'prepare');
    const db = openDatabase({ dataDir });
    try {
      const query = sql<{ n: number }>`select 1 + ${1} as n`;
      expect((await query.execute(db)).rows).toEqual([{ n: 2 }]);
      expect((await query.execute(db)).rows).toEqual([{ n: 2 }]);
      expect(preparedTimes(prepare, 'select 1 + ? as n')).toBe(1);
      expect(db.selectFrom('releases').select('id').limit(1).compile().sql).toMatch(/limit 1$/);
    } finally {
      prepare.mockRestore();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
