/*
 * Checks the price endpoints over injected HTTP requests, once per database dialect. The first
 * group builds one app, fills it with the hand-written fixture and only reads from it, so its
 * tests share the data and can run in any order; expected figures can be traced back to the
 * fixture's fen. The second group leaves the database without prices and checks the 503 answers,
 * then builds a separate app for the state in which prices are still being prepared. Successful
 * reads go through a helper that insists on status 200, while refusals use the raw reply.
 */
import { NO_PRICE_DATA_MESSAGE, PRICES_PREPARING_MESSAGE } from '@verdano/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { insertPriceFixture } from './repository-fixture.js';

// China time 2026-12-25 10:00; the fixture's latest day is 12-24.
const START = '2026-12-25T02:00:00.000Z';
const PREFIX = '/py/hangqing/price';

// Both groups are repeated per dialect because rounding, grouping and LIKE matching are done in
// SQL and have to give the same figures on each database.
for (const dialect of DIALECTS) {
  describe(`price reads (${dialect})`, () => {
    // The app gets a function that reads this variable, not the clock itself, so assigning a new
    // clock before a test also changes the time the running app sees.
    let clock = createFakeClock(START);
    let testApp: TestApp;

    beforeAll(async () => {
      // The built-in sample is switched off so that the fixture's rows are the only prices, and
      // totals such as 6 hold exactly.
      testApp = await createTestApp(dialect, { priceSample: false }, { now: () => clock.now() });
      await insertPriceFixture(testApp.app.db);
    });
    beforeEach(() => {
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    // Returns the status with the body and asserts nothing, which the tests of refused input need.
    const get = async (path: string, query: Record<string, string> = {}) => {
      const reply = await testApp.app.inject({ url: `${PREFIX}/${path}`, query });
      return { status: reply.statusCode, body: reply.json() };
    };
    // Unwraps `result` after checking for 200; the body is the assertion message, so an unexpected
    // refusal shows its reason in the test output.
    const result = async (path: string, query: Record<string, string> = {}) => {
      const reply = await get(path, query);
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      return reply.body.result;
    };

    describe('movements', () => {
      it('keys each known name as sent, in request order, leaving out a name that is no product', async () => {
        const movements = await result('movements', { product_name: '西红柿,不存在的菜,大白菜', num_days: '2' });
        expect(Object.keys(movements.daily_averages_by_product)).toEqual(['西红柿', '大白菜']);
      });

      it('finds the product inside a variety typed on a planting, keyed as typed', async () => {
        // The first name is no product or alias but contains the alias 西红柿. Both names lead to one
        // product, so the same prices appear under two keys: 350 and 333 fen as 3.5 and 3.33.
        const movements = await result('movements', { product_name: '本地西红柿,番茄', num_days: '2' });
        expect(movements.daily_averages_by_product).toEqual({
          本地西红柿: { '2026-12-24': 3.5, '2026-12-23': 3.33 },
          番茄: { '2026-12-24': 3.5, '2026-12-23': 3.33 },
        });
      });

      it('gives the last two observed days newest first, with two-decimal prices and no forecast', async () => {
        // The dates are shared by the products asked for. 菠菜 has no average on 12-23, where 番茄 has
        // one, so that day is null for it and not left out.
        expect(await result('movements', { product_name: '番茄,菠菜', num_days: '2' })).toEqual({
          daily_averages_by_product: {
            番茄: { '2026-12-24': 3.5, '2026-12-23': 3.33 },
            菠菜: { '2026-12-24': 4.55, '2026-12-23': null },
          },
          forecast_start: null,
          forecast_intervals: {},
          source: 'sample',
        });
      });

      it('follows the observed days with as many forecast days, every product on the same dates', async () => {
        const movements = await result('movements', { product_name: '番茄,西瓜', predict_days: '7' });
        const forecastDates = [
          '2026-12-31',
          '2026-12-30',
          '2026-12-29',
          '2026-12-28',
          '2026-12-27',
          '2026-12-26',
          '2026-12-25',
        ];
        // Only four days have averages, so fewer than seven observed dates follow the forecast.
        // 12-22 is absent, not null, because neither product has a row for it.
        const observedDates = ['2026-12-24', '2026-12-23', '2026-12-21', '2026-12-20'];
        const { 番茄: tomato, 西瓜: melon } = movements.daily_averages_by_product;
        // Comparing key lists checks the order as well, newest first, which comparing the objects
        // would not.
        expect(Object.keys(tomato)).toEqual([...forecastDates, ...observedDates]);
        expect(Object.keys(melon)).toEqual(Object.keys(tomato));
        expect(movements.forecast_start).toBe('2026-12-25');
        // 西瓜 was last seen on 12-21: its days after that are null until its own forecast reaches the shared dates.
        expect([melon['2026-12-24'], melon['2026-12-23'], melon['2026-12-21']]).toEqual([null, null, 1.99]);
        // Seven forecast days counted from 西瓜's own last day, 12-21, cover 12-22 to 12-28. The
        // shared forecast starts on 12-25, so four of them show, and 12-29 is already beyond its
        // reach.
        expect(melon['2026-12-28']).toEqual(expect.any(Number));
        expect(melon['2026-12-29']).toBeNull();
        // Only the relation is checked, low <= forecast <= high on each date, so the test does not
        // depend on the exact numbers the forecast yields.
        for (const date of forecastDates) {
          const interval = movements.forecast_intervals['番茄'][date];
          expect(interval.low).toBeLessThanOrEqual(tomato[date]);
          expect(interval.high).toBeGreaterThanOrEqual(tomato[date]);
        }
        // Intervals exist just for the dates with a forecast value: the null days 12-29 to 12-31
        // have no key here, though they do have one among the prices.
        expect(Object.keys(movements.forecast_intervals['西瓜'])).toEqual([
          '2026-12-28',
          '2026-12-27',
          '2026-12-26',
          '2026-12-25',
        ]);
      });

      // 北京市 has a latest market pair for 番茄 but no daily average, so the empty result shows that
      // movements read the averages. The product keeps its key even then.
      it.each([
        ['a province', { province: '山东省' }, { '2026-12-24': 3.4, '2026-12-23': 3.2 }],
        ['a city', { province: '山东省', city: '潍坊市' }, { '2026-12-24': 3.35 }],
        ['a province without prices', { province: '北京市' }, {}],
      ])('reads the averages of %s', async (_, region, expected) => {
        const movements = await result('movements', { product_name: '番茄', num_days: '2', ...region });
        expect(movements.daily_averages_by_product).toEqual({ 番茄: expected });
      });
    });

    describe('top-increase-category', () => {
      // Country averages decide the order: 番茄 rose from 333 to 350, while 大白菜 and 菠菜 both count as
      // 0 percent and fall back to their positions 0 and 1. An unknown category is an empty list
      // with status 200, not an error.
      it.each([
        ['a variety', { category: '蔬菜', variety: '叶菜类' }, ['大白菜', '菠菜']],
        ['every variety', { category: '蔬菜', variety: '全部' }, ['番茄', '大白菜', '菠菜']],
        ['a finer category', { category: '蔬菜', variety: '茄果类', cate_name: '番茄类' }, ['番茄']],
        ['an unknown category', { category: '粮油', variety: '全部' }, []],
      ])('lists the products of %s, largest rise first and ties in tree order', async (_, query, names) => {
        const records = await result('top-increase-category', query);
        expect(records.map((record: { product_name: string }) => record.product_name)).toEqual(names);
      });

      it('computes change and percent from the rounded prices, 0 on a zero or missing base', async () => {
        // 17 / 333 is 5.105 percent, shown as 5.11. A base of 0 keeps the change of 1.2 but has no
        // percent; a missing base is also shown as 0, yet its change is 0 too. Only `price_change`
        // tells the two cases apart.
        expect(await result('top-increase-category', { category: '蔬菜', variety: '全部' })).toEqual([
          {
            product_name: '番茄',
            today_price: 3.5,
            yesterday_price: 3.33,
            price_change: 0.17,
            price_change_percent: 5.11,
          },
          { product_name: '大白菜', today_price: 1.2, yesterday_price: 0, price_change: 1.2, price_change_percent: 0 },
          { product_name: '菠菜', today_price: 4.55, yesterday_price: 0, price_change: 0, price_change_percent: 0 },
        ]);
      });
    });

    describe('top-increase-location', () => {
      // Each fixture market lies in a different city, so product and city together identify one
      // row.
      const names = (reply: { data: { product_name: string; city: string }[] }) =>
        reply.data.map((record) => `${record.product_name}@${record.city}`);

      it('answers the empty fields the price table sends with every market, largest rise first', async () => {
        // Empty strings must count as filters not set. If they were compared as values, no market
        // would match, and an empty page or page size must fall back to a default.
        const reply = await result('top-increase-location', {
          province: '',
          city: '',
          page: '',
          page_size: '',
          query: '',
          variety: '',
        });
        expect(names(reply)).toEqual([
          '大白菜@北京市',
          '番茄@潍坊市',
          // equal rises: by product, then market
          '菠菜@北京市',
          '番茄@北京市',
          '西瓜@济南市',
          '大白菜@济南市',
        ]);
        expect(reply.total).toBe(6);
        // The date is the newest of the data as a whole: 西瓜's pair in the same reply dates from
        // 12-21.
        expect(reply.update_date).toBe('2026-12-24');
        expect(reply.source).toBe('sample');
        // The market pair is 335 and 300 fen, so the change is 35 / 300 = 11.67 percent. These are
        // this market's prices, not the country averages of 3.5 and 3.33.
        expect(reply.data[1]).toEqual({
          product_name: '番茄',
          today_price: 3.35,
          yesterday_price: 3,
          price_change: 0.35,
          price_change_percent: 11.67,
          province: '山东省',
          city: '潍坊市',
          district: '寿光市',
        });
      });

      it('pages with the total of all matching rows', async () => {
        // Six rows at four per page: page 2 skips (2 - 1) * 4 = 4 rows and holds the remaining
        // two, while the total stays 6 on both pages.
        const first = await result('top-increase-location', { page: '1', page_size: '4' });
        const second = await result('top-increase-location', { page: '2', page_size: '4' });
        expect([first.data.length, second.data.length, first.total, second.total]).toEqual([4, 2, 6, 6]);
        expect(names(second)).toEqual(['西瓜@济南市', '大白菜@济南市']);
      });

      // 菠菜 sits in the category 白菜类 yet is not found by 白菜, so a keyword looks at product names
      // and aliases, not category labels. The last three cases guard the escaping: as wildcards, %
      // would match all six rows and 番_ would match 番茄, and ! is the escape character itself.
      it.each([
        ['a province', { province: '山东省' }, ['番茄@潍坊市', '西瓜@济南市', '大白菜@济南市']],
        ['a city', { province: '山东省', city: '济南市' }, ['西瓜@济南市', '大白菜@济南市']],
        ['a keyword', { query: '白菜' }, ['大白菜@北京市', '大白菜@济南市']],
        ['a keyword of an alias', { query: '红柿' }, ['番茄@潍坊市', '番茄@北京市']],
        ['a variety', { variety: '茄果类' }, ['番茄@潍坊市', '番茄@北京市']],
        ['a variety of 全部', { variety: '全部', province: '北京市' }, ['大白菜@北京市', '菠菜@北京市', '番茄@北京市']],
        ['a % keyword, taken literally', { query: '%' }, []],
        ['a _ keyword, taken literally', { query: '番_' }, []],
        ['a ! keyword, taken literally', { query: '!' }, []],
      ])('filters by %s', async (_, query, expected) => {
        const reply = await result('top-increase-location', query);
        expect(names(reply)).toEqual(expected);
        // The total comes from a separate count query, so this checks that it applies the same
        // filters as the rows.
        expect(reply.total).toBe(expected.length);
      });
    });

    describe('search_similar and get_similar_product', () => {
      // 西 begins the name 西瓜 and the alias 西红柿. A match through an alias is suggested under the
      // product's own name, 番茄, and the name match comes first.
      it.each([
        ['a name part', '白菜', ['大白菜']],
        ['a first character shared by a name and an alias', '西', ['西瓜', '番茄']],
        ['an alias', '西红柿', ['番茄']],
        ['text around its spaces', '  番茄 ', ['番茄']],
        ['a % sign', '%', []],
      ])('suggests for %s', async (_, query, suggestions) => {
        expect((await result('search_similar', { query, limit: '10' })).suggestions).toEqual(suggestions);
      });

      it('keeps to the limit', async () => {
        // The limit cuts after ordering, so the name match stays and the alias match is dropped.
        expect((await result('search_similar', { query: '西', limit: '1' })).suggestions).toEqual(['西瓜']);
      });

      it('gives the country pair of each product a typed name matches', async () => {
        // Unlike movements, which key by what was typed, the reply carries the product's name. The
        // prices are the country averages 350 and 333, not a market's pair.
        expect(await result('get_similar_product', { product_name: '西红柿' })).toEqual([
          {
            product_name: '番茄',
            today_price: 3.5,
            yesterday_price: 3.33,
            price_change: 0.17,
            price_change_percent: 5.11,
          },
        ]);
      });
    });

    describe('history', () => {
      it('gives every month of the range, null without data, beside the echoed request', async () => {
        // The product names are keys on the same level as the echoed fields. Rounding to whole fen
        // happens before the conversion to yuan: 323.25 becomes 323, then 3.23.
        expect(
          await result('history', { product_name: '番茄,菠菜', start_date: '2026-10-01', end_date: '2026-12-31' }),
        ).toEqual({
          // (300 + 310 + 333 + 350) / 4 = 323.25 fen
          番茄: [
            { month: '2026-10', avg_price: null },
            { month: '2026-11', avg_price: null },
            { month: '2026-12', avg_price: 3.23 },
          ],
          菠菜: [
            { month: '2026-10', avg_price: null },
            { month: '2026-11', avg_price: null },
            { month: '2026-12', avg_price: 4.55 },
          ],
          province: '',
          city: '',
          start_date: '2026-10-01',
          end_date: '2026-12-31',
          source: 'sample',
        });
      });

      it('counts only the days inside the range', async () => {
        // Both ends are inclusive. With 12-20 and 12-21 counted as well the mean would be 3.23, so
        // 3.42 shows that the range cuts within a month.
        const reply = await result('history', {
          product_name: '番茄',
          start_date: '2026-12-23',
          end_date: '2026-12-24',
        });
        // (333 + 350) / 2 = 341.5, rounded half up
        expect(reply['番茄']).toEqual([{ month: '2026-12', avg_price: 3.42 }]);
      });
    });

    describe('regions and categories', () => {
      it('lists provinces and their cities in area-code order', async () => {
        // 济南市 comes before 潍坊市 although the fixture inserts the 潍坊市 market first, so the cities
        // are sorted and not listed as stored.
        expect(await result('all-location')).toEqual({ 北京市: ['北京市'], 山东省: ['济南市', '潍坊市'] });
      });

      // Places come from the latest pairs, and several products give the union of their places. A
      // name that matches nothing must give no places, not fall back to the unfiltered list.
      it.each([
        ['西瓜', { 山东省: ['济南市'] }],
        ['西红柿,菠菜', { 北京市: ['北京市'], 山东省: ['潍坊市'] }],
        ['不存在的菜', {}],
      ])('lists only the places with prices for %s', async (productName, regions) => {
        expect(await result('all-location', { product_name: productName })).toEqual(regions);
      });

      it('gives the four-level tree with products as the last level', async () => {
        const reply = await result('all-category');
        expect(reply.source).toBe('sample');
        expect(reply.categories.map((node: { label: string }) => node.label)).toEqual(['蔬菜', '水果']);
        // Siblings follow `position`, so 叶菜类 with 0 precedes 茄果类 with 1.
        const [leafy, fruiting] = reply.categories[0].children;
        expect(leafy).toEqual({
          label: '叶菜类',
          value: 'veg-leafy',
          children: [
            {
              label: '白菜类',
              value: 'veg-leafy-cabbage',
              children: [
                { label: '大白菜', value: expect.any(String) },
                { label: '菠菜', value: expect.any(String) },
              ],
            },
          ],
        });
        // The alias 西红柿 adds no leaf of its own; the product appears once under its name.
        expect(fruiting.children[0].children.map((node: { label: string }) => node.label)).toEqual(['番茄']);
      });
    });

    describe('refuses bad input with a Chinese message', () => {
      // An absent field, an empty one, a malformed one and one out of range have different
      // messages. A page of 0 is well formed but too small, whereas -1 fails on format; 2026-02-30
      // has the right shape but is no calendar day.
      it.each([
        ['movements', { product_name: '番茄' }, '请选择预测天数'],
        ['movements', { product_name: '番茄', predict_days: '10' }, '预测天数只能是以下之一：7、15、30、60'],
        ['movements', { product_name: '番茄', num_days: '3' }, '天数只能是以下之一：2'],
        ['movements', { product_name: '番茄', predict_days: 'abc' }, '预测天数格式不正确'],
        ['movements', { num_days: '2' }, '缺少产品名称'],
        ['movements', { product_name: ',,', num_days: '2' }, '请输入产品名称'],
        [
          'movements',
          { product_name: Array.from({ length: 11 }, (_, i) => `菜${i}`).join(','), num_days: '2' },
          '最多同时查询10个产品',
        ],
        ['movements', { product_name: '番茄', num_days: '2', city: '潍坊市' }, '请先选择省份'],
        ['movements', { product_name: '番\u0000茄', num_days: '2' }, '产品名称含有无效字符'],
        ['top-increase-category', { variety: '全部' }, '缺少品类'],
        ['top-increase-category', { category: '' }, '品类不能为空'],
        ['top-increase-location', { page: '0' }, '页码不能小于1'],
        ['top-increase-location', { page: '-1' }, '页码格式不正确'],
        ['top-increase-location', { page: '10001' }, '页码不能大于10000'],
        ['top-increase-location', { page_size: '101' }, '每页条数不能大于100'],
        ['top-increase-location', { page_size: '1.5' }, '每页条数格式不正确'],
        ['top-increase-location', { query: '菜'.repeat(51) }, '搜索关键词不能超过50个字'],
        ['search_similar', {}, '缺少搜索关键词'],
        ['search_similar', { query: '番', limit: '21' }, '数量不能大于20'],
        ['search_similar', { query: '番', limit: '0' }, '数量不能小于1'],
        ['get_similar_product', {}, '缺少产品名称'],
        ['history', { product_name: '番茄', start_date: '2026-02-30', end_date: '2026-03-01' }, '开始日期格式不正确'],
        ['history', { product_name: '番茄', start_date: '2026-01-01', end_date: '26-03-01' }, '结束日期格式不正确'],
        [
          'history',
          { product_name: '番茄', start_date: '2026-03-01', end_date: '2026-01-01' },
          '开始日期不能晚于结束日期',
        ],
        ['history', { product_name: '番茄', start_date: '2023-01-01', end_date: '2026-01-01' }, '查询范围不能超过3年'],
        ['history', { product_name: '番茄', end_date: '2026-01-01' }, '缺少开始日期'],
        ['vote/status', {}, '缺少产品名称'],
      ])('%s with %j', async (path, query, msg) => {
        const reply = await get(path, query as Record<string, string>);
        expect(reply).toEqual({ status: 400, body: { code: 400, msg, result: null } });
      });

      it('takes three years of months exactly', async () => {
        // January 2024 to December 2026 is 3 * 12 = 36 months, the longest range accepted. The
        // refused range above, 2023-01-01 to 2026-01-01, reaches into a 37th. Months without
        // prices still count towards the length.
        const reply = await result('history', {
          product_name: '番茄',
          start_date: '2024-01-01',
          end_date: '2026-12-31',
        });
        expect(reply['番茄']).toHaveLength(36);
      });
    });
  });

  describe(`price reads before the data is ready (${dialect})`, () => {
    let testApp: TestApp;
    beforeAll(async () => {
      // No fixture follows, so the database has neither prices nor a recorded source.
      testApp = await createTestApp(dialect, { priceSample: false });
    });
    afterAll(() => testApp.close());

    // The parameters are all valid, so the 503 cannot be mistaken for a refusal of the input.
    it.each([
      ['GET', 'all-category', {}],
      ['GET', 'all-location', {}],
      ['GET', 'movements', { product_name: '番茄', num_days: '2' }],
      ['GET', 'top-increase-category', { category: '蔬菜', variety: '全部' }],
      ['GET', 'top-increase-location', {}],
      ['GET', 'search_similar', { query: '番' }],
      ['GET', 'get_similar_product', { product_name: '番茄' }],
      ['GET', 'history', { product_name: '番茄', start_date: '2026-01-01', end_date: '2026-12-31' }],
      ['GET', 'vote/status', { product_name: '番茄' }],
      ['POST', 'vote', { product_name: '番茄', vote_type: 'up' }],
    ] as const)(
      '%s %s answers that there are no prices without a sample or an import',
      async (method, path, fields) => {
        const { token } = await loginAs(testApp.app, '13500000001');
        // Every request carries the login, reads included, so one body serves the vote as well.
        // The fields go into the query string for GET and into the payload for POST.
        const reply = await testApp.app.inject({
          method,
          url: `${PREFIX}/${path}`,
          headers: { authorization: token },
          ...(method === 'GET' ? { query: fields } : { payload: fields }),
        });
        expect(reply.statusCode).toBe(503);
        expect(reply.json()).toEqual({ code: 503, msg: NO_PRICE_DATA_MESSAGE, result: null });
      },
    );

    it('answers that prices are being prepared while the sample is built, though some days are in', async () => {
      // A separate app, because the fixture and the replaced `ready` would otherwise change what
      // the shared app answers.
      const building = await createTestApp(dialect, { priceSample: false });
      try {
        await insertPriceFixture(building.app.db);
        // The rows and the source marker are already there, so only this answer of false holds the
        // prices back, and the message differs from the one for no data.
        building.app.prices.ready = async () => false;
        const reply = await building.app.inject({ url: `${PREFIX}/search_similar`, query: { query: '番' } });
        expect(reply.json()).toEqual({ code: 503, msg: PRICES_PREPARING_MESSAGE, result: null });
      } finally {
        // Closes the extra app even when an assertion fails; `afterAll` only knows the shared one.
        await building.close();
      }
    });
  });
}
