import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createThrowawayDatabase, DIALECTS, type Dialect } from '../testing/test-app.js';
import { withCommandDatabase } from './command-database.js';
import { DatabaseStartError } from './connection.js';
import type { Database } from './database.js';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The settings a command would read: a fresh SQLite folder, or a fresh PostgreSQL database. */
async function commandEnvironment(dialect: Dialect): Promise<Record<string, string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-command-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  if (dialect === 'sqlite') return { DATA_DIR: dataDir };
  const database = await createThrowawayDatabase(process.env.TEST_DATABASE_URL!);
  cleanups.push(database.drop);
  return { DATA_DIR: dataDir, DATABASE_URL: database.url };
}

for (const dialect of DIALECTS) {
  describe(`withCommandDatabase (${dialect})`, () => {
    it('hands the work a migrated database and answers what the work answers', async () => {
      const environment = await commandEnvironment(dialect);
      const names = await withCommandDatabase(
        (db) => db.selectFrom('activities').select('name').orderBy('id').execute(),
        environment,
      );
      expect(names).toEqual([{ name: '签到活动' }, { name: '摇一摇团队赛' }]);
    });

    it('closes the database when the work fails, and lets the failure through', async () => {
      const environment = await commandEnvironment(dialect);
      let opened: Kysely<Database> | undefined;
      const failure = new Error('work failed');
      await expect(
        withCommandDatabase(async (db) => {
          opened = db;
          throw failure;
        }, environment),
      ).rejects.toBe(failure);
      await expect(opened!.selectFrom('activities').select('id').execute()).rejects.toThrow();
    });
  });
}

describe('withCommandDatabase start-up', () => {
  it('explains a folder it cannot use and runs no work', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-command-'));
    cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
    fs.writeFileSync(path.join(root, 'plain-file'), '');
    let ran = false;
    const started = withCommandDatabase(
      async () => {
        ran = true;
      },
      { DATA_DIR: path.join(root, 'plain-file', 'data') },
    );
    await expect(started).rejects.toBeInstanceOf(DatabaseStartError);
    expect(ran).toBe(false);
  });
});
