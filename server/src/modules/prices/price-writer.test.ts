/*
 * Checks how price rows are written, day by day, against a real test database in each dialect.
 * Tests call `replacePriceDays` and then read back the tables it keeps in step: the observations,
 * the daily averages and the latest price of each product and market. The first group shares one
 * database, so its queries are narrowed to the test's own product. The second group has its own
 * app, because it asserts on whole tables while the data source switches from sample to imported.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { PriceStateKey, readPriceState, writePriceState } from './price-state.js';
import { categoryValue, type PriceRowInput, replacePriceDays } from './price-writer.js';

const PATH = ['蔬菜', '叶菜类', '白菜类'] as const;

/** Each test names its own product and markets, so tests share the database without seeing each other's rows. */
function fixture() {
  // The random tag goes into the product and market names, which are what keep one test's rows
  // apart from another's.
  const tag = randomUUID().slice(0, 8);
  const product = `测试菜${tag}`;
  const market = (
    name: string,
    province: string,
    city: string,
  ): Omit<PriceRowInput, 'date' | 'lowFen' | 'avgFen' | 'highFen'> => ({
    product,
    categoryPath: PATH,
    province,
    city,
    district: '某区',
    market: `${name}${tag}`,
  });
  // Markets a and b share a city and c lies in another city of the same province. City averages
  // can therefore differ, while the province figure equals the country's.
  const markets = {
    a: market('甲市场', '河南省', '郑州市'),
    b: market('乙市场', '河南省', '郑州市'),
    c: market('丙市场', '河南省', '洛阳市'),
  };
  const row = (at: keyof typeof markets, date: string, avgFen: number): PriceRowInput => ({
    ...markets[at],
    date,
    lowFen: avgFen - 10,
    avgFen,
    highFen: avgFen + 10,
  });
  return { product, row, markets };
}

for (const dialect of DIALECTS) {
  describe(`replacePriceDays (${dialect})`, () => {
    let testApp: TestApp;
    // A function, because `testApp` is assigned only in `beforeAll`, after this block has been
    // evaluated.
    const db = () => testApp.app.db;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { priceSample: false });
      // Marks the data as imported from the start, so no test in this group meets the switch away
      // from sample data.
      await writePriceState(db(), PriceStateKey.source, 'imported');
    });
    afterAll(() => testApp.close());

    const productId = async (name: string) =>
      (await db().selectFrom('price_products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    // An empty province and city mark the country row, and an empty city alone marks a province
    // row. Empty strings sort first, so each date lists the country, then the province, then its
    // cities.
    const daily = async (name: string) =>
      db()
        .selectFrom('price_daily')
        .select(['province', 'city', 'date', 'avg_fen', 'market_count'])
        .where('product_id', '=', await productId(name))
        .orderBy('date')
        .orderBy('province')
        .orderBy('city')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, market_count: Number(row.market_count) })));
    // Holds one row per product and market, so the length of the result is the number of markets
    // that still have a price.
    const latest = async (name: string) =>
      db()
        .selectFrom('price_latest')
        .innerJoin('price_markets', 'price_markets.id', 'price_latest.market_id')
        .select(['price_markets.name', 'date', 'today_fen', 'yesterday_fen', 'change_basis_points'])
        .where('product_id', '=', await productId(name))
        .orderBy('price_markets.name')
        .execute();

    it('creates the category path, the product and its markets', async () => {
      const { product, row } = fixture();
      await replacePriceDays(db(), [row('a', '2025-03-01', 300), row('c', '2025-03-01', 320)], { source: 'imported' });
      const created = await db()
        .selectFrom('price_products')
        .innerJoin('price_categories', 'price_categories.id', 'price_products.category_id')
        .select(['price_categories.value', 'price_categories.level'])
        .where('price_products.name', '=', product)
        .executeTakeFirstOrThrow();
      // The product hangs on the deepest category of the three-part path, hence level 3.
      expect(created).toEqual({ value: categoryValue(PATH), level: 3 });
      expect(await latest(product)).toHaveLength(2);
    });

    it('averages the markets per country, province and city, rounded to the fen', async () => {
      const { product, row } = fixture();
      const result = await replacePriceDays(
        db(),
        [row('a', '2025-03-02', 301), row('b', '2025-03-02', 302), row('c', '2025-03-02', 310)],
        { source: 'imported' },
      );
      // `days` counts distinct dates and `rows` the observations written: three markets on one
      // date.
      expect(result).toEqual({ days: 1, rows: 3 });
      // (301 + 302 + 310) / 3 = 304.33; Henan is the same three; Zhengzhou (301 + 302) / 2 = 301.5 rounds up.
      expect(await daily(product)).toEqual([
        { province: '', city: '', date: '2025-03-02', avg_fen: 304, market_count: 3 },
        { province: '河南省', city: '', date: '2025-03-02', avg_fen: 304, market_count: 3 },
        { province: '河南省', city: '洛阳市', date: '2025-03-02', avg_fen: 310, market_count: 1 },
        { province: '河南省', city: '郑州市', date: '2025-03-02', avg_fen: 302, market_count: 2 },
      ]);
    });

    it('replaces a re-imported day whole, markets missing from it included', async () => {
      const { product, row } = fixture();
      await replacePriceDays(
        db(),
        [row('a', '2025-03-03', 300), row('b', '2025-03-03', 400), row('a', '2025-03-04', 500)],
        {
          source: 'imported',
        },
      );
      // Names only market a for the 3rd. Market b's 400 must go, or that day's average would be
      // 300 instead of 200, while the 4th is not in the batch and must stay.
      await replacePriceDays(db(), [row('a', '2025-03-03', 200)], { source: 'imported' });
      const observations = await db()
        .selectFrom('price_observations')
        .select(['date', 'avg_fen'])
        .where('product_id', '=', await productId(product))
        .orderBy('date')
        .execute();
      expect(observations).toEqual([
        { date: '2025-03-03', avg_fen: 200 },
        { date: '2025-03-04', avg_fen: 500 },
      ]);
      // Only the country rows are compared; the province and city rows for the same dates are
      // filtered out.
      expect((await daily(product)).filter((day) => day.province === '')).toEqual([
        { province: '', city: '', date: '2025-03-03', avg_fen: 200, market_count: 1 },
        { province: '', city: '', date: '2025-03-04', avg_fen: 500, market_count: 1 },
      ]);
      // Market b's only day went with the re-import, and its latest pair with it.
      expect(await latest(product)).toEqual([
        expect.objectContaining({ date: '2025-03-04', today_fen: 500, yesterday_fen: 200, change_basis_points: 15000 }),
      ]);
    });

    // The change is (after - before) / before in hundredths of a percent: 14 / 250 is 560, -10 /
    // 300 is -333.3 and becomes -333, and 1 / 32 is 312.5 and becomes 313. A base of 0 cannot be
    // divided by and reports no change.
    it.each([
      ['a rise', 250, 264, 560],
      ['a fall', 300, 290, -333],
      ['a half rounded away from zero', 32, 33, 313],
      ['no base', 0, 120, 0],
    ])('keeps the latest day against the observation before it: %s', async (_case, before, after, basisPoints) => {
      const { product, row } = fixture();
      // The 999 is a decoy: the base must be the nearest earlier observation, not the first. The
      // gap between the 10th and the 12th shows that it need not be the calendar day before.
      await replacePriceDays(
        db(),
        [row('a', '2025-02-01', 999), row('a', '2025-02-10', before), row('a', '2025-02-12', after)],
        {
          source: 'imported',
        },
      );
      expect(await latest(product)).toEqual([
        expect.objectContaining({
          date: '2025-02-12',
          today_fen: after,
          yesterday_fen: before,
          change_basis_points: basisPoints,
        }),
      ]);
    });

    it('gives a pair seen once no base and no change', async () => {
      const { product, row } = fixture();
      await replacePriceDays(db(), [row('a', '2025-04-01', 300)], { source: 'imported' });
      // Without an earlier observation the base is null, which tells this case from a real base of
      // 0, although both report a change of 0.
      expect(await latest(product)).toEqual([
        expect.objectContaining({ today_fen: 300, yesterday_fen: null, change_basis_points: 0 }),
      ]);
    });

    it('recomputes the latest pair when an older day is re-imported', async () => {
      const { product, row } = fixture();
      await replacePriceDays(db(), [row('a', '2025-05-01', 200), row('a', '2025-05-02', 300)], { source: 'imported' });
      // Only the base day changes, yet the row for the 2nd must follow: its change drops from 100
      // / 200, or 5000, to 50 / 250, or 2000.
      await replacePriceDays(db(), [row('a', '2025-05-01', 250)], { source: 'imported' });
      expect(await latest(product)).toEqual([
        expect.objectContaining({ date: '2025-05-02', today_fen: 300, yesterday_fen: 250, change_basis_points: 2000 }),
      ]);
    });

    it('writes nothing of a batch that fails', async () => {
      const { product, row } = fixture();
      await replacePriceDays(db(), [row('a', '2025-06-01', 300)], { source: 'imported' });
      // The same product, market and day twice breaks the key: the day must keep its old rows.
      await expect(
        replacePriceDays(db(), [row('a', '2025-06-01', 100), row('a', '2025-06-01', 110)], { source: 'imported' }),
      ).rejects.toThrow();
      // One market on one day yields three averages, for the country, the province and the city.
      // All three still read 300, so the replaced day came back along with its averages.
      expect((await daily(product)).map((day) => day.avg_fen)).toEqual([300, 300, 300]);
    });

    it('writes more rows than one statement can carry', async () => {
      const { product, row } = fixture();
      const rows: PriceRowInput[] = [];
      for (let market = 0; market < 60; market += 1) {
        // Stopping at 28 keeps every date valid in each month, February included.
        for (let day = 1; day <= 28; day += 1) {
          for (const month of ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']) {
            // Every row starts from market a and gets a numbered market name, which makes 60
            // markets in one city and no repeated product, market and day.
            const base = row('a', `2023-${month}-${String(day).padStart(2, '0')}`, 100 + market);
            rows.push({ ...base, market: `${base.market}-${market}` });
          }
        }
      }
      const result = await replacePriceDays(db(), rows, { source: 'imported' });
      // 28 * 12 is 336 days, and with 60 markets that makes 20,160 rows, each carrying several
      // values.
      expect(result).toEqual({ days: 28 * 12, rows: 60 * 28 * 12 });
      const count = await db()
        .selectFrom('price_observations')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('product_id', '=', await productId(product))
        .executeTakeFirstOrThrow();
      // Counts the stored rows as well, since the returned figure alone would not show a batch
      // that was lost on the way.
      expect(Number(count.count)).toBe(rows.length);
    });
  });

  describe(`replacePriceDays source switch (${dialect})`, () => {
    let testApp: TestApp;
    beforeAll(async () => {
      testApp = await createTestApp(dialect, { priceSample: false });
    });
    afterAll(() => testApp.close());

    it('drops the sample on the first import, keeps the catalog, and refuses sample rows after', async () => {
      const db = testApp.app.db;
      const { product, row } = fixture();
      // The source has not been set by hand here; writing sample rows is expected to record it as
      // `sample`.
      await replacePriceDays(db, [row('a', '2025-01-01', 300), row('b', '2025-01-02', 310)], { source: 'sample' });
      // Set by hand so that the check after the import can show that the switch clears it.
      await writePriceState(db, PriceStateKey.sampleUntil, '2025-01-02');
      expect(await readPriceState(db, PriceStateKey.source)).toBe('sample');

      // The import covers only the 3rd, a date the sample never had. The sample's 1st and 2nd must
      // vanish all the same, so the switch clears more than the days in the batch.
      await replacePriceDays(db, [row('c', '2025-01-03', 500)], { source: 'imported' });
      expect(await readPriceState(db, PriceStateKey.source)).toBe('imported');
      expect(await readPriceState(db, PriceStateKey.sampleUntil)).toBeUndefined();
      const observations = await db.selectFrom('price_observations').select(['date', 'avg_fen']).execute();
      expect(observations).toEqual([{ date: '2025-01-03', avg_fen: 500 }]);
      expect(await db.selectFrom('price_daily').select('date').distinct().execute()).toEqual([{ date: '2025-01-03' }]);
      expect(await db.selectFrom('price_latest').select('today_fen').execute()).toEqual([{ today_fen: 500 }]);
      expect(await db.selectFrom('price_products').select('name').where('name', '=', product).execute()).toHaveLength(
        1,
      );
      // Markets a and b came with the sample and c with the import. Prices are dropped, but the
      // names they hung on remain.
      expect(await db.selectFrom('price_markets').select('id').execute()).toHaveLength(3);

      // Late sample rows are turned away quietly with zero counts instead of an error, and the
      // table still holds only the imported day.
      expect(await replacePriceDays(db, [row('a', '2025-01-04', 300)], { source: 'sample' })).toEqual({
        days: 0,
        rows: 0,
      });
      expect(await db.selectFrom('price_observations').select('date').execute()).toEqual([{ date: '2025-01-03' }]);
    });
  });
}
