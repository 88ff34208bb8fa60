import { PRICES_PREPARING_MESSAGE } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { deleteAccount } from '../account/account-deletion.js';
import { insertPriceFixture } from '../prices/repository-fixture.js';
import { ESTIMATE_EXAMPLE } from './testing.js';

const PREFIX = '/py/hangqing/price';

for (const dialect of DIALECTS) {
  describe(`profit estimate calls (${dialect})`, () => {
    let testApp: TestApp;
    let users = 0;
    const newUser = () => loginAs(testApp.app, `136${String((users += 1)).padStart(8, '0')}`);

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
      await insertPriceFixture(testApp.app.db);
    });
    afterAll(() => testApp.close());

    const save = (token: string | undefined, payload: object) =>
      testApp.app.inject({
        method: 'POST',
        url: `${PREFIX}/save_estimate`,
        headers: token ? { authorization: token } : {},
        payload,
      });
    const read = (token: string | undefined, query: Record<string, string>) =>
      testApp.app.inject({ url: `${PREFIX}/get_estimate`, headers: token ? { authorization: token } : {}, query });
    const regionOf = (estimate: { product_name: string; province: string; city: string }) => ({
      product_name: estimate.product_name,
      province: estimate.province,
      city: estimate.city,
    });

    describe('latest_price', () => {
      it.each([
        [{ product_name: '番茄' }, 3.5],
        [{ product_name: '番茄', province: '', city: '' }, 3.5],
        [{ product_name: '番茄', province: '山东省' }, 3.4],
        [{ product_name: '番茄', province: '山东省', city: '潍坊市' }, 3.35],
        [{ product_name: ' 西红柿 ', province: '山东省', city: '潍坊市' }, 3.35],
        [{ product_name: '番茄', province: '山东省', city: '济南市' }, null],
        [{ product_name: '西瓜' }, 1.99],
        [{ product_name: '未知作物' }, null],
      ])('answers %j with %s', async (query, price) => {
        const reply = await testApp.app.inject({ url: `${PREFIX}/latest_price`, query });
        expect(reply.json()).toEqual({ code: 200, msg: '成功', result: { latest_price: price } });
      });

      it.each([
        [{ product_name: '番茄', city: '潍坊市' }, '请先选择省份'],
        [{ product_name: '' }, '产品名称不能为空'],
        [{}, '缺少产品名称'],
      ])('refuses %j with "%s"', async (query, msg) => {
        const reply = await testApp.app.inject({ url: `${PREFIX}/latest_price`, query });
        expect(reply.json()).toEqual({ code: 400, msg, result: null });
      });

      it('says the prices are being prepared while the sample builds', async () => {
        const ready = testApp.app.prices.ready;
        testApp.app.prices.ready = async () => false;
        try {
          const reply = await testApp.app.inject({ url: `${PREFIX}/latest_price`, query: { product_name: '番茄' } });
          expect(reply.json()).toEqual({ code: 503, msg: PRICES_PREPARING_MESSAGE, result: null });
        } finally {
          testApp.app.prices.ready = ready;
        }
      });
    });

    describe('save_estimate and get_estimate', () => {
      it('give back what was saved in whole fen, with the region price at the time of saving', async () => {
        const { token } = await newUser();
        expect((await save(token, ESTIMATE_EXAMPLE)).json()).toEqual({ code: 200, msg: '成功', result: null });

        const reply = await read(token, regionOf(ESTIMATE_EXAMPLE));
        expect(reply.json().result).toEqual({
          ...ESTIMATE_EXAMPLE,
          shared_rent: 493.15,
          total_cost: 723.44,
          latest_price: 3.35,
        });
        expect(reply.json().result.pesticide_cost).toBe(0.29);
      });

      it('keeps one estimate per product and region, the latest save replacing the one before', async () => {
        const { token } = await newUser();
        const national = { ...ESTIMATE_EXAMPLE, province: '', city: '', seedling_cost: 60 };
        await save(token, ESTIMATE_EXAMPLE);
        await save(token, national);
        await save(token, { ...ESTIMATE_EXAMPLE, estimated_profit: -723.44, seedling_cost: 70.1 });

        expect((await read(token, regionOf(ESTIMATE_EXAMPLE))).json().result).toMatchObject({
          seedling_cost: 70.1,
          estimated_profit: -723.44,
        });
        expect((await read(token, regionOf(national))).json().result).toMatchObject({
          seedling_cost: 60,
          latest_price: 3.5,
        });
      });

      it('answers an empty object when nothing is saved, and for what another user saved', async () => {
        const owner = await newUser();
        const other = await newUser();
        await save(owner.token, ESTIMATE_EXAMPLE);
        for (const query of [regionOf(ESTIMATE_EXAMPLE), { ...regionOf(ESTIMATE_EXAMPLE), product_name: '西瓜' }]) {
          expect((await read(other.token, query)).json()).toEqual({ code: 200, msg: '成功', result: {} });
        }
      });

      it('leaves out the price when the product has none in the region', async () => {
        const { token } = await newUser();
        const estimate = { ...ESTIMATE_EXAMPLE, product_name: '自种蔬菜' };
        await save(token, estimate);
        const result = (await read(token, regionOf(estimate))).json().result;
        expect(result.product_name).toBe('自种蔬菜');
        expect(result).not.toHaveProperty('latest_price');
      });

      it('need a login', async () => {
        expect((await save(undefined, ESTIMATE_EXAMPLE)).statusCode).toBe(401);
        expect((await read(undefined, regionOf(ESTIMATE_EXAMPLE))).statusCode).toBe(401);
      });

      it.each([
        [{ seedling_cost: undefined }, '缺少种苗费用'],
        [{ seedling_cost: -0.01 }, '种苗费用不能小于0'],
        [{ seedling_cost: '50' }, '种苗费用格式不正确'],
        [{ seedling_cost: null }, '种苗费用格式不正确'],
        [{ harvest_cost: 1_000_000.01 }, '采收人工不能大于1000000'],
        [{ planting_days: 3651 }, '种植周期不能大于3650'],
        [{ estimated_yield: -1 }, '预计产量不能小于0'],
        [{ total_cost: 100_000_001 }, '种植成本合计不能大于100000000'],
        [{ estimated_profit: -100_000_001 }, '预估利润不能小于-100000000'],
        [{ planting_method: '温室种植' }, '种植方式只能是以下之一：露地种植、大棚种植'],
        [{ film_type: '' }, '地膜类型只能是以下之一：无、有'],
        [{ irrigation_type: undefined }, '缺少灌溉类型'],
        [{ greenhouse_type: '铁棚' }, '大棚类型只能是以下之一：一次性棚、竹架棚、钢架棚'],
        [{ product_name: '' }, '产品名称不能为空'],
        [{ province: '', city: '潍坊市' }, '请先选择省份'],
      ])('refuses %j with "%s" and saves nothing', async (fields, msg) => {
        const { token } = await newUser();
        const reply = await save(token, { ...ESTIMATE_EXAMPLE, ...fields });
        expect(reply.json()).toEqual({ code: 400, msg, result: null });
        expect((await read(token, regionOf(ESTIMATE_EXAMPLE))).json().result).toEqual({});
      });
    });

    it('leaves no estimate once the account is deleted', async () => {
      const { token, userId } = await newUser();
      await save(token, ESTIMATE_EXAMPLE);
      await deleteAccount(testApp.app.db, testApp.app.onUserDeleted, userId);
      const left = await testApp.app.db
        .selectFrom('profit_estimates')
        .select('product_name')
        .where('user_id', '=', userId)
        .execute();
      expect(left).toEqual([]);
    });
  });
}
