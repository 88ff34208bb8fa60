import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { deleteAccount } from '../account/account-deletion.js';
import { createFakeClock } from '../account/testing.js';
import { insertPriceFixture, insertPricedProduct } from './repository-fixture.js';

// China time 2026-12-25 10:00.
const START = '2026-12-25T02:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;
let mobiles = 0;
const nextMobile = () => `137${String((mobiles += 1)).padStart(8, '0')}`;
let products = 0;
const nextProductName = () => `投票菜${(products += 1)}`;

for (const dialect of DIALECTS) {
  describe(`price votes (${dialect})`, () => {
    let clock = createFakeClock(START);
    let testApp: TestApp;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { priceSample: false }, { now: () => clock.now() });
      await insertPriceFixture(testApp.app.db);
    });
    beforeEach(() => {
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    const newProduct = async () => {
      const name = nextProductName();
      await insertPricedProduct(testApp.app.db, name, [['2026-12-24', 250]]);
      return name;
    };
    const vote = (token: string | undefined, payload: object) =>
      testApp.app.inject({
        method: 'POST',
        url: '/py/hangqing/price/vote',
        headers: token ? { authorization: token } : {},
        payload,
      });
    const status = async (productName: string, token?: string) => {
      const reply = await testApp.app.inject({
        url: '/py/hangqing/price/vote/status',
        query: { product_name: productName },
        headers: token ? { authorization: token } : {},
      });
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json().result;
    };

    it('answers a guest with no vote and 0/0/0 while nobody voted', async () => {
      const name = await newProduct();
      expect(await status(name)).toMatchObject({
        has_voted: false,
        vote_ratio: { up: 0, flat: 0, down: 0 },
        ai_summary: expect.stringContaining(name),
        source: 'sample',
      });
    });

    it('keeps one vote per user and day: a second vote changes it', async () => {
      const name = await newProduct();
      const { token } = await loginAs(testApp.app, nextMobile());
      expect((await vote(token, { product_name: name, vote_type: 'up' })).json()).toEqual({
        code: 200,
        msg: '成功',
        result: null,
      });
      expect(await status(name, token)).toMatchObject({ has_voted: true, vote_ratio: { up: 1, flat: 0, down: 0 } });
      await vote(token, { product_name: name, vote_type: 'down' });
      expect((await status(name, token)).vote_ratio).toEqual({ up: 0, flat: 0, down: 1 });
    });

    it("shares the day's votes among the kinds and tells each caller only of their own vote", async () => {
      const name = await newProduct();
      const voters = await Promise.all([1, 2, 3, 4].map(() => loginAs(testApp.app, nextMobile())));
      for (const [index, kind] of ['up', 'up', 'flat'].entries()) {
        await vote(voters[index].token, { product_name: name, vote_type: kind });
      }
      expect((await status(name)).vote_ratio).toEqual({ up: 2 / 3, flat: 1 / 3, down: 0 });
      expect((await status(name, voters[3].token)).has_voted).toBe(false);
      expect((await status(name, voters[0].token)).has_voted).toBe(true);
    });

    it('starts afresh on the next China day', async () => {
      const name = await newProduct();
      const { token } = await loginAs(testApp.app, nextMobile());
      await vote(token, { product_name: name, vote_type: 'flat' });
      clock.advance(DAY_MS);
      expect(await status(name, token)).toMatchObject({ has_voted: false, vote_ratio: { up: 0, flat: 0, down: 0 } });
      await vote(token, { product_name: name, vote_type: 'up' });
      expect((await status(name, token)).vote_ratio).toEqual({ up: 1, flat: 0, down: 0 });
    });

    it('counts a vote under the product an alias names', async () => {
      const { token } = await loginAs(testApp.app, nextMobile());
      await vote(token, { product_name: '西红柿', vote_type: 'up' });
      expect((await status('番茄', token)).has_voted).toBe(true);
    });

    it('takes a stale token as a guest when reading the status', async () => {
      const name = await newProduct();
      expect((await status(name, 'no-such-token')).has_voted).toBe(false);
    });

    it('removes the votes of a deleted account', async () => {
      const name = await newProduct();
      const leaving = await loginAs(testApp.app, nextMobile());
      const staying = await loginAs(testApp.app, nextMobile());
      await vote(leaving.token, { product_name: name, vote_type: 'up' });
      await vote(staying.token, { product_name: name, vote_type: 'down' });
      await deleteAccount(testApp.app.db, testApp.app.onUserDeleted, leaving.userId);
      const left = await testApp.app.db
        .selectFrom('price_votes')
        .select('user_id')
        .where('user_id', '=', leaving.userId)
        .execute();
      expect(left).toEqual([]);
      expect((await status(name)).vote_ratio).toEqual({ up: 0, flat: 0, down: 1 });
    });

    it('needs a login to vote', async () => {
      const name = await newProduct();
      const reply = await vote(undefined, { product_name: name, vote_type: 'up' });
      expect(reply.statusCode).toBe(401);
      expect((await status(name)).vote_ratio).toEqual({ up: 0, flat: 0, down: 0 });
    });

    it.each([
      ['an unknown product', { product_name: '不存在的菜', vote_type: 'up' }, 404, '暂无此产品'],
      [
        'an unknown kind',
        { product_name: '番茄', vote_type: 'sideways' },
        400,
        '投票类型只能是以下之一：up、flat、down',
      ],
      ['no kind', { product_name: '番茄' }, 400, '缺少投票类型'],
      ['a name that is no text', { product_name: ['番茄'], vote_type: 'up' }, 400, '产品名称格式不正确'],
    ])('refuses a vote on %s', async (_, payload, code, msg) => {
      const { token } = await loginAs(testApp.app, nextMobile());
      const reply = await vote(token, payload);
      expect(reply.statusCode).toBe(code);
      expect(reply.json()).toEqual({ code, msg, result: null });
    });

    it('refuses the status of an unknown product with 404', async () => {
      const reply = await testApp.app.inject({
        url: '/py/hangqing/price/vote/status',
        query: { product_name: '不存在的菜' },
      });
      expect(reply.json()).toEqual({ code: 404, msg: '暂无此产品', result: null });
    });
  });
}
