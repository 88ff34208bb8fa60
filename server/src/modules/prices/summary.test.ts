/*
 * Checks the price outlook from its wording up to the HTTP reply. The first two groups run the
 * template and the number check on fixed figures, without a database. The last group runs per
 * dialect: a request for a product's vote status makes the app ask a fake model service, and the
 * reply carries either the model's text or the template's. Its tests share one app, model and
 * clock, so each creates its own product to stay clear of outlooks already cached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeModelService, streamedAnswer, type FakeModelService } from '../../providers/llm/testing.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { insertPriceFixture, insertPricedProduct } from './repository-fixture.js';
import { outlookTemplate, statesOnlyFigures } from './summary.js';
import type { OutlookFigures } from './summary-figures.js';

/**
 * One rise and one fall, so both wordings and the dropped minus sign are exercised.
 */
const FIGURES: OutlookFigures = {
  productName: '番茄',
  source: 'sample',
  latestPrice: 3.5,
  moves: { 7: { change: 0.17, percent: 5.11 }, 30: { change: -0.4, percent: -10.26 } },
  forecasts: { 7: { price: 3.52, low: 3.1, high: 3.95 }, 30: { price: 3.6, low: 2.8, high: 4.45 } },
  method: 'seasonal-change',
};

/**
 * Converting to numbers drops trailing zeros, so a printed 3.50 equals the figure 3.5.
 */
const numbersIn = (text: string) => (text.match(/\d+(?:\.\d+)?/g) ?? []).map(Number);

describe('the outlook template', () => {
  it('states the figures and no other number', () => {
    const text = outlookTemplate(FIGURES);
    // Sorting ignores position but keeps counts: 7 and 30 appear twice, in a move line and a
    // forecast line, and 80 three times, in both forecast lines and the closing note.
    expect(numbersIn(text).sort((a, b) => a - b)).toEqual(
      [3.5, 7, 0.17, 5.11, 30, 0.4, 10.26, 7, 3.52, 80, 3.1, 3.95, 30, 3.6, 80, 2.8, 4.45, 80].sort((a, b) => a - b),
    );
    expect(text).toContain('上涨0.17元/斤（5.11%）');
    expect(text).toContain('下跌0.40元/斤（10.26%）');
    expect(text).toContain('约3.52元/斤，80%区间3.10～3.95元/斤');
    expect(statesOnlyFigures(text, FIGURES)).toBe(true);
  });

  it.each([
    ['the sample', 'sample', true],
    ['imported data', 'imported', false],
  ] as const)('says 示例数据 only for %s', (_, source, labelled) => {
    expect(outlookTemplate({ ...FIGURES, source }).includes('示例数据')).toBe(labelled);
  });

  it('says it is a forecast with an interval', () => {
    expect(outlookTemplate(FIGURES)).toMatch(/预测.*估计.*区间/s);
  });

  it('says what is missing instead of making a figure up', () => {
    // The closing note still states 80 when both forecasts are missing, which is why 80 stays in
    // the permitted list below.
    const text = outlookTemplate({
      ...FIGURES,
      moves: { 7: null, 30: null },
      forecasts: { 7: null, 30: null },
    });
    expect(text).toContain('近7天：暂无可比价格');
    expect(text).toContain('7天后：暂无预测');
    expect(numbersIn(text).every((number) => [3.5, 7, 30, 80].includes(number))).toBe(true);
  });
});

describe('statesOnlyFigures', () => {
  // The check compares values, not what they are said about: 3.5 passes as a 7-day forecast
  // because it equals the latest price. A date or a list number fails because 12, 24 and 1 are not
  // among the figures.
  it.each([
    ['figures only', '番茄最新价3.50元，7天后约3.52元（80%区间3.10～3.95）。', true],
    ['a fall written without its sign', '近30天下跌0.40元，跌幅10.26%。', true],
    ['an invented price', '番茄最新价3.50元，下周可能涨到4.00元。', false],
    ['a date', '截至12月24日，番茄均价3.50元。', false],
    ['a figure rounded differently', '番茄均价约3.5元，7天后约3.5元。', true],
    ['a vote share, which goes stale within the day', '看涨的人占66.7%。', false],
    ['a list number', '1. 最新价3.50元', false],
  ])('%s', (_, text, fits) => {
    expect(statesOnlyFigures(text, FIGURES)).toBe(fits);
  });

  it('does not read the digits of a product name as figures', () => {
    expect(statesOnlyFigures('8424西瓜最新价3.50元', { ...FIGURES, productName: '8424西瓜' })).toBe(true);
  });
});

for (const dialect of DIALECTS) {
  describe(`the outlook written by a model (${dialect})`, () => {
    let model: FakeModelService;
    let testApp: TestApp;
    let products = 0;
    // One day after the last price that newProduct writes. No test moves it, so repeated requests
    // fall on the same day and can share a cached outlook.
    const clock = createFakeClock('2026-12-25T02:00:00.000Z');

    beforeAll(async () => {
      // The model service starts first because the app needs its URL at creation.
      model = await startFakeModelService();
      testApp = await createTestApp(
        dialect,
        { priceSample: false, llmApiUrl: model.url, llmChatModel: 'outlook-model', llmTimeoutMs: 300 },
        { now: () => clock.now() },
      );
      await insertPriceFixture(testApp.app.db);
    });
    afterAll(async () => {
      await testApp.close();
      await model.close();
    });

    /** A product of its own with 31 days of prices, so each test's outlook is its own. */
    const newProduct = async () => {
      const name = `模型菜${(products += 1)}`;
      // Day 24 + index of month 10 (November, counted from zero) rolls over into December: index 0
      // is 11-24 at 300 fen, index 30 is 12-24 at 330 fen. With 31 days, the 30-day move finds its
      // base exactly on the first row.
      const days = Array.from({ length: 31 }, (_, index): [string, number] => {
        const date = new Date(Date.UTC(2026, 10, 24 + index)).toISOString().slice(0, 10);
        return [date, 300 + index];
      });
      await insertPricedProduct(testApp.app.db, name, days);
      return name;
    };
    const summary = async (name: string) => {
      const reply = await testApp.app.inject({ url: '/py/hangqing/price/vote/status', query: { product_name: name } });
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json().result.ai_summary as string;
    };

    it('takes the model text when it states only the figures, and asks once a day', async () => {
      const name = await newProduct();
      // 12-24 at 3.30 against 11-24 at 3.00: up 0.30, 10.00 %.
      const written = `（示例数据）${name}近30天上涨0.30元，涨幅10.00%。`;
      // Sent in two pieces, so the text matches only if the streamed parts are joined in order.
      model.answer(() => streamedAnswer([written.slice(0, 9), written.slice(9)]));
      // The request list keeps growing across tests, so only the difference from here is
      // meaningful.
      const before = model.requests.length;
      expect(await summary(name)).toBe(written);
      expect(await summary(name)).toBe(written);
      expect(model.requests.length - before).toBe(1);
      const prompt = JSON.stringify(model.requests.at(-1)!.body.messages);
      expect(prompt).toContain('3.30元/斤');
      expect(model.requests.at(-1)!.body.model).toBe('outlook-model');
    });

    it('writes the outlook again when a later day of data comes in', async () => {
      const name = await newProduct();
      model.answer(() => streamedAnswer(['（示例数据）近30天上涨0.30元。']));
      const before = model.requests.length;
      await summary(name);
      const { db } = testApp.app;
      const product = await db
        .selectFrom('price_products')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      const market = await db.selectFrom('price_markets').select('id').executeTakeFirstOrThrow();
      // A later observed day changes the cache key, so the next request misses the stored outlook.
      // Only the number of model requests is asserted, not the second text.
      await db
        .insertInto('price_observations')
        .values({
          product_id: product.id,
          market_id: market.id,
          date: '2026-12-25',
          low_fen: 1,
          avg_fen: 1,
          high_fen: 1,
        })
        .execute();
      await summary(name);
      expect(model.requests.length - before).toBe(2);
    });

    // Each answer fails a different condition for using model text. The second states only
    // permitted numbers but lacks the sample label. The slow one needs 500 ms against a 300 ms
    // wait; its first piece has the label and no number, so it would pass the content checks, and
    // must be refused for being cut off.
    it.each([
      ['a number of its own', () => streamedAnswer(['（示例数据）下周将涨到9.99元。'])],
      ['no word that the figures are a sample', () => streamedAnswer(['近30天上涨0.30元。'])],
      ['an error status', () => ({ status: 500, body: 'upstream down' })],
      ['an empty answer', () => streamedAnswer([])],
      [
        'an answer slower than the wait',
        () => ({
          steps: [
            { delayMs: 100, delta: { content: '（示例数据）' } },
            { delayMs: 400, done: true as const },
          ],
        }),
      ],
      ['a dropped connection', () => ({ steps: [{ delta: { content: '近30天' } }, { hangUp: true as const }] })],
    ])('falls back to the template on %s', async (_, reply) => {
      const name = await newProduct();
      model.answer(reply);
      const text = await summary(name);
      expect(text).toContain(`### ${name}价格分析`);
      // The heading alone would also fit the reply for a product without prices; this line shows
      // that the template had its figures.
      expect(text).toContain('最新全国均价：3.30元/斤');
      expect(text).not.toContain('9.99');
    });
  });
}
