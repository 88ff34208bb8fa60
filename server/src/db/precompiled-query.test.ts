/*
 * Runs precompiled queries against a real database of each dialect, checking their rows, how often
 * they are built and how a badly written one fails. The tests of a dialect share one app, so rows
 * are kept apart by random version names.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../testing/test-app.js';
import { precompiledQuery, precompiledStatementName } from './precompiled-query.js';
import type { NewReleaseRow } from './release.table.js';

let builds = 0;
// Shared by the databases of both dialects, as the server's own precompiled queries are.
const issuedCodesNamed = precompiledQuery((db, versionName: string, lowestCode: number) => {
  // The callback runs only while compiling, so this counts compilations, not runs.
  builds += 1;
  return db
    .selectFrom('releases')
    .select(['version_code', 'platform'])
    .where('version_name', '=', versionName)
    .where('version_code', '>=', lowestCode)
    .where('is_issued', '=', 1)
    .orderBy('version_code');
});

function release(versionName: string, overrides: Partial<NewReleaseRow>): NewReleaseRow {
  return {
    platform: 'android',
    version_code: 100,
    version_name: versionName,
    notes: '',
    is_issued: 1,
    package_type: 0,
    is_silent: 0,
    url: '',
    published_at: '2026-01-05T08:00:00.000Z',
    ...overrides,
  };
}

for (const dialect of DIALECTS) {
  describe(`precompiledQuery (${dialect})`, () => {
    let testApp: TestApp;

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    it('answers each run with its own values and keeps the constants it was written with', async () => {
      const [first, second] = [randomUUID(), randomUUID()];
      // Under the first name, 107 is not issued and must never appear; 103 belongs to the second
      // name and shows whether values leak between runs.
      await testApp.app.db
        .insertInto('releases')
        .values([
          release(first, { version_code: 101 }),
          release(first, { version_code: 105, platform: 'ios' }),
          release(first, { version_code: 107, is_issued: 0 }),
          release(second, { version_code: 103 }),
        ])
        .execute();
      const db = testApp.app.db;

      expect(await issuedCodesNamed(db, first, 0)).toEqual([
        { version_code: 101, platform: 'android' },
        { version_code: 105, platform: 'ios' },
      ]);
      // The constant 1 for is_issued is a parameter too, so this run sends the first name, 102 and
      // 1; 101 falls below the bound and only 105 is left.
      expect(await issuedCodesNamed(db, first, 102)).toEqual([{ version_code: 105, platform: 'ios' }]);
      expect(await issuedCodesNamed(db, second, 0)).toEqual([{ version_code: 103, platform: 'android' }]);
      expect(await issuedCodesNamed(db, randomUUID(), 0)).toEqual([]);
    });

    it('builds the query once for a database, and names its text for PostgreSQL', async () => {
      const db = testApp.app.db;
      // A first run makes sure the query is compiled for this database, so the count below holds
      // even when this test runs alone.
      await issuedCodesNamed(db, randomUUID(), 0);
      const before = builds;
      await Promise.all([issuedCodesNamed(db, randomUUID(), 0), issuedCodesNamed(db, randomUUID(), 1)]);
      expect(builds).toBe(before);

      // The same query written out by hand must compile to identical text, since names are looked
      // up by text. The values given here do not matter: the text holds only parameter markers.
      const text = db
        .selectFrom('releases')
        .select(['version_code', 'platform'])
        .where('version_name', '=', '')
        .where('version_code', '>=', 0)
        .where('is_issued', '=', 1)
        .orderBy('version_code')
        .compile().sql;
      // The suffix is the first 16 hex digits of the text's SHA-256 hash. Names are registered
      // whatever the dialect.
      expect(precompiledStatementName(text)).toMatch(/^verdano_[0-9a-f]{16}$/);
    });

    it('refuses a query that leaves one of its values out', async () => {
      // The callback declares one value after db, so one placeholder is made, but none turns up
      // among the parameters. Compiling throws on the first call, before any SQL is sent, and the
      // async wrapper turns that into a rejection.
      const unbound = precompiledQuery((db, _platform: string) => db.selectFrom('releases').select('id'));
      await expect(unbound(testApp.app.db, 'android')).rejects.toThrow(/not bound/);
    });
  });
}
