/*
 * Runs the registered migrations up, all the way down and up again on an empty database of each
 * dialect, comparing the schema between the steps. Each resource a test opens registers its own
 * cleanup, which runs after that test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, NO_MIGRATIONS, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createThrowawayDatabase, DIALECTS, type Dialect } from '../../testing/test-app.js';
import { openDatabase } from '../connection.js';
import type { Database } from '../database.js';
import { migrations } from './index.js';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Newest first, so the connection closes before its database is dropped and its directory
  // removed. Emptying the list keeps a later test from repeating these cleanups.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An empty database of the dialect, closed and removed after the test. */
async function emptyDatabase(dialect: Dialect): Promise<Kysely<Database>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-migrations-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let databaseUrl: string | undefined;
  if (dialect === 'postgres') {
    const database = await createThrowawayDatabase(process.env.TEST_DATABASE_URL!);
    cleanups.push(database.drop);
    databaseUrl = database.url;
  }
  const db = openDatabase({ dataDir, databaseUrl });
  cleanups.push(() => db.destroy());
  return db;
}

/** Every table and its columns, as the engine reports them. */
async function schemaOf(db: Kysely<Database>) {
  // Kysely leaves its own migration tables out by default, which is why a fully undone database
  // can compare equal to an empty list. Sorting makes two snapshots comparable whatever order the
  // engine reports.
  const tables = await db.introspection.getTables();
  return tables
    .map((table) => ({ name: table.name, columns: table.columns.map((column) => column.name).sort() }))
    .sort((first, second) => first.name.localeCompare(second.name));
}

for (const dialect of DIALECTS) {
  describe(`migrations (${dialect})`, () => {
    it('undo one by one down to an empty database, and build the same schema again', { timeout: 60_000 }, async () => {
      const db = await emptyDatabase(dialect);
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // The migrator returns a failure in its result instead of throwing, so the error has to be
      // checked.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const built = await schemaOf(db);
      // Without this, two empty schemas would pass the final comparison.
      expect(built.length).toBeGreaterThan(0);

      const undone = await migrator.migrateTo(NO_MIGRATIONS);
      expect(undone.error).toBeUndefined();
      expect(undone.results?.map((result) => result.migrationName)).toEqual(Object.keys(migrations).reverse());
      expect(await schemaOf(db)).toEqual([]);

      // This also fails if a down step left behind something that its up step creates.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await schemaOf(db)).toEqual(built);
    });
  });
}
