/*
 * Checks, on each dialect in DIALECTS, that importBulletin compares a bulletin's date with the
 * current day in China.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { importBulletin } from './bulletin-csv-import.js';

const BULLETIN = Buffer.from(
  'date,product,category,province,city,market,low,average,high,unit\n' +
    '2026-12-25,大白菜,蔬菜/叶菜类/白菜类,山东省,潍坊市,寿光农产品物流园,0.80,1.00,1.20,元/斤\n',
);

for (const dialect of DIALECTS) {
  describe(`importBulletin (${dialect})`, () => {
    let testApp: TestApp | undefined;
    // Clearing the variable keeps a case whose setup fails from closing the previous app again.
    afterEach(async () => {
      await testApp?.close();
      testApp = undefined;
    });

    // "Today" is the China day: 00:30 on the 25th in China is still the 24th in UTC.
    it.each([
      ['2026-12-24T16:30:00.000Z', { ok: true, rows: 1, days: 1 }],
      ['2026-12-24T15:59:59.000Z', { ok: false, errors: ['第 2 行：日期晚于今天'] }],
    ])('at %s takes a bulletin dated 2026-12-25: %j', async (now, outcome) => {
      testApp = await createTestApp(dialect);
      expect(await importBulletin(testApp.app.db, BULLETIN, new Date(now))).toEqual(outcome);
    });
  });
}
