/*
 * Exercises the forecast cache against a real database in each supported dialect. Each test makes
 * its own product with a generated price series, calls forecastFor, and inspects both the answer
 * and the stored row. Cache hits are told from new computations by altering the stored document
 * between two calls. The tests of one dialect share an app and its tables, so they stay apart only
 * by product id.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { forecastFor, LONGEST_FORECAST_HORIZON } from './forecast-cache.js';
import { addDays } from './calendar-days.js';

const TODAY = '2026-12-25';

for (const dialect of DIALECTS) {
  describe(`forecastFor (${dialect})`, () => {
    let testApp: TestApp;
    // A function, not a value, because testApp is assigned only once beforeAll has run.
    const db = () => testApp.app.db;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { priceSample: false });
    });
    afterAll(() => testApp.close());

    /** A product of its own with `days` daily averages ending on `lastDate` in one scope. */
    async function product(days: number, lastDate = TODAY, scope = { province: '', city: '' }) {
      // The random tag keeps the names and category values of products in the shared database
      // distinct.
      const tag = randomUUID().slice(0, 8);
      const category = await db()
        .insertInto('price_categories')
        .values({ parent_id: null, level: 1, label: `类${tag}`, value: `c${tag}`, position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id } = await db()
        .insertInto('price_products')
        .values({ name: `测试菜${tag}`, category_id: category.id, position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await addDaily(id, scope, lastDate, days);
      return id;
    }

    // The last row falls on lastDate and the first on lastDate - days + 1: 40 days up to
    // 2026-12-25 start on 2026-11-16. Prices run 300, 304, 308, 301 and so on, always within 300
    // to 310 fen.
    async function addDaily(productId: number, scope: { province: string; city: string }, lastDate: string, days = 1) {
      const rows = Array.from({ length: days }, (_, index) => ({
        product_id: productId,
        ...scope,
        date: addDays(lastDate, index - days + 1),
        avg_fen: 300 + ((index * 37) % 11),
        market_count: 2,
      }));
      // product(0) relies on this guard to get a product with no prices at all.
      if (rows.length > 0) await db().insertInto('price_daily').values(rows).execute();
    }

    const stored = (productId: number) =>
      db().selectFrom('price_forecasts').selectAll().where('product_id', '=', productId).execute();

    /** Rewrites the cached document's first point, to tell a cached answer from a new computation. */
    async function markCached(productId: number) {
      // Needs an earlier forecastFor call that stored a row. The day, digest and as_of stay as
      // they were, so the cache still accepts the document, and a first point of 1 fen, far below
      // the generated prices, betrays a cached answer.
      const [row] = await stored(productId);
      const document = JSON.parse(row.document);
      document.points[0].fen = 1;
      await db()
        .updateTable('price_forecasts')
        .set({ document: JSON.stringify(document) })
        .where('product_id', '=', productId)
        .execute();
    }

    it('answers undefined for a series without observations', async () => {
      expect(await forecastFor(db(), await product(0), '', '', 7, TODAY)).toBeUndefined();
    });

    // The series ends two days before TODAY, and the forecast starts right after its last
    // observation, so the first two points are not in the future. Seven points are returned while
    // the stored document holds 60.
    it('forecasts the requested days after the last observed day and keeps the whole 60 days', async () => {
      const productId = await product(40, '2026-12-23');
      const forecast = (await forecastFor(db(), productId, '', '', 7, TODAY))!;
      expect(forecast.asOf).toBe('2026-12-23');
      expect(forecast.points.map((point) => point.date)).toEqual([
        '2026-12-24',
        '2026-12-25',
        '2026-12-26',
        '2026-12-27',
        '2026-12-28',
        '2026-12-29',
        '2026-12-30',
      ]);
      const [row] = await stored(productId);
      expect(row).toMatchObject({ province: '', city: '', as_of: '2026-12-23' });
      expect(JSON.parse(row.document).points).toHaveLength(LONGEST_FORECAST_HORIZON);
    });

    // The second call asks for fewer days than are stored; a horizon beyond the stored points
    // could not be served from the cache.
    it('answers a second call of the day from the cache, sliced to its horizon', async () => {
      const productId = await product(40);
      await forecastFor(db(), productId, '', '', 60, TODAY);
      await markCached(productId);
      const again = (await forecastFor(db(), productId, '', '', 15, TODAY))!;
      expect(again.points).toHaveLength(15);
      expect(again.points[0].fen).toBe(1);
    });

    // A new day moves as_of, a re-imported one changes only the digest of the series, and a new
    // China day changes neither but no longer matches the document's day. The series ends the day
    // before TODAY to leave room for the added observation.
    it.each([
      { change: 'a new observed day', newDay: true, reimported: false, today: TODAY },
      { change: 'a re-imported day', newDay: false, reimported: true, today: TODAY },
      { change: 'a new China day', newDay: false, reimported: false, today: addDays(TODAY, 1) },
    ])('computes again after $change', async ({ newDay, reimported, today }) => {
      const productId = await product(40, addDays(TODAY, -1));
      await forecastFor(db(), productId, '', '', 7, TODAY);
      await markCached(productId);
      if (newDay) await addDaily(productId, { province: '', city: '' }, TODAY);
      // 420 lies outside the generated range, so the stored price is sure to change, and ten days
      // back is well inside the series.
      if (reimported) {
        await db()
          .updateTable('price_daily')
          .set({ avg_fen: 420 })
          .where('product_id', '=', productId)
          .where('date', '=', addDays(TODAY, -10))
          .execute();
      }
      const again = (await forecastFor(db(), productId, '', '', 7, today))!;
      expect(again.points[0].fen).not.toBe(1);
      expect(again.asOf).toBe(newDay ? TODAY : addDays(TODAY, -1));
      expect((await stored(productId))[0].as_of).toBe(again.asOf);
    });

    // The row's as_of still matches, so the broken text does reach the JSON parser; its failure
    // counts as a cache miss and the row is overwritten.
    it('computes again over a cached document it cannot read', async () => {
      const productId = await product(40);
      await forecastFor(db(), productId, '', '', 7, TODAY);
      await db().updateTable('price_forecasts').set({ document: '{' }).where('product_id', '=', productId).execute();
      expect((await forecastFor(db(), productId, '', '', 7, TODAY))!.points).toHaveLength(7);
    });

    // Prices exist for the country and for 郑州市, but none for 河南省 as a whole. That scope answers
    // undefined instead of borrowing from another, and stores nothing, which leaves two rows.
    it('keeps the scopes of one product apart', async () => {
      const productId = await product(40);
      await addDaily(productId, { province: '河南省', city: '郑州市' }, addDays(TODAY, -3), 30);
      const country = (await forecastFor(db(), productId, '', '', 7, TODAY))!;
      const city = (await forecastFor(db(), productId, '河南省', '郑州市', 7, TODAY))!;
      expect([country.asOf, city.asOf]).toEqual([TODAY, addDays(TODAY, -3)]);
      expect(await forecastFor(db(), productId, '河南省', '', 7, TODAY)).toBeUndefined();
      expect((await stored(productId)).map((row) => row.city).sort()).toEqual(['', '郑州市']);
    });

    // Several of the six calls may miss the cache and compute at once. The upsert on product,
    // province and city keeps a single row, and the same series on the same day must give
    // identical answers.
    it('stays one row with one answer under concurrent first requests', async () => {
      const productId = await product(40);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => forecastFor(db(), productId, '', '', 30, TODAY)),
      );
      expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
      expect(await stored(productId)).toHaveLength(1);
    });
  });
}
