/*
 * Tests the break-even route end to end: login, plantings, costs and market prices all go through
 * a real app and database, once per dialect. The app and its price fixture are set up once per
 * dialect and shared by the tests, so each test logs in as new users and inserts its own planting.
 * Costs are entered through the cost route in fen, whereas the reply gives its two prices in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { updateUser } from '../account/user-repository.js';
import { insertPriceFixture } from '../prices/repository-fixture.js';
import { insertPlanting } from './testing.js';

for (const dialect of DIALECTS) {
  describe(`GET /consumer/userPlant/breakEven (${dialect})`, () => {
    let testApp: TestApp;
    let users = 0;
    // Pads the counter to eight digits, giving 13500000001, then 13500000002, so no two calls
    // within a dialect share a number.
    const newUser = () => loginAs(testApp.app, `135${String((users += 1)).padStart(8, '0')}`);

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
      await insertPriceFixture(testApp.app.db);
    });
    afterAll(() => testApp.close());

    const breakEven = (token: string, id: number) =>
      testApp.app.inject({
        url: '/consumer/userPlant/breakEven',
        headers: { authorization: token },
        query: { id: String(id) },
      });
    const setCost = (token: string, plantId: number, key: string, value: number) =>
      testApp.app.inject({
        method: 'POST',
        url: '/consumer/userPlantCost/changeCost',
        headers: { authorization: token },
        payload: { user_plant_id: plantId, key, value, remark: '' },
      });

    it('divides the costs by the expected yield and finds the variety typed on the planting', async () => {
      const { token, userId } = await newUser();
      const plantId = await insertPlanting(testApp.app.db, userId, { name: '千禧西红柿', expected_yield_jin: 400 });
      // The two costs add up to 72,315 fen. Over 400 jin that is 180.79 fen, rounded up to 181,
      // hence the 1.81 yuan below.
      await setCost(token, plantId, 'seed_cost', 50_000);
      await setCost(token, plantId, 'labor_cost', 22_315);

      expect((await breakEven(token, plantId)).json()).toEqual({
        code: 200,
        msg: '成功',
        result: {
          total_cost: 72_315,
          yield: 400,
          yield_kind: 'expected',
          break_even_price: 1.81,
          latest_price: 3.5,
          product_name: '番茄',
        },
      });
    });

    // The rows walk outwards: a city with its own price (3.35), another city of the same province
    // falling back to the province (3.4), then another province and a user without a location,
    // both falling back to the country (3.5).
    it.each([
      ['370000', '370700', 3.35],
      ['370000', '370100', 3.4],
      ['110000', '110100', 3.5],
      ['', '', 3.5],
    ])('takes the price nearest the user in %s %s', async (provinceCode, cityCode, price) => {
      const { token, userId } = await newUser();
      await updateUser(testApp.app.db, userId, { province_code: provinceCode, city_code: cityCode });
      const plantId = await insertPlanting(testApp.app.db, userId, {
        state: 2,
        yield_jin: 1000,
        harvest_date: '2026-12-01',
      });
      // 1,000 fen over 1,000 harvested jin is exactly 1 fen, or 0.01 yuan, whatever the location.
      await setCost(token, plantId, 'seed_cost', 1_000);

      expect((await breakEven(token, plantId)).json().result).toMatchObject({
        yield: 1000,
        yield_kind: 'harvested',
        break_even_price: 0.01,
        latest_price: price,
      });
    });

    // With neither a yield nor a matching product, the reply still succeeds, with nulls for what
    // cannot be worked out.
    it('has no price to compare for a crop the market does not list, and none without a yield', async () => {
      const { token, userId } = await newUser();
      const plantId = await insertPlanting(testApp.app.db, userId, { name: '自留菜' });
      expect((await breakEven(token, plantId)).json().result).toEqual({
        total_cost: 0,
        yield: 0,
        yield_kind: 'none',
        break_even_price: null,
        latest_price: null,
        product_name: null,
      });
    });

    it('still answers the costs per jin while the price data is being prepared', async () => {
      const { token, userId } = await newUser();
      const plantId = await insertPlanting(testApp.app.db, userId, { expected_yield_jin: 100 });
      // 250 fen over 100 jin is 2.5 fen, rounded up to 3, so 0.03 yuan.
      await setCost(token, plantId, 'seed_cost', 250);
      const ready = testApp.app.prices.ready;
      testApp.app.prices.ready = async () => false;
      try {
        expect((await breakEven(token, plantId)).json().result).toMatchObject({
          break_even_price: 0.03,
          latest_price: null,
        });
      } finally {
        // Put back even when the expectation fails, because the tests after this one use the same
        // app.
        testApp.app.prices.ready = ready;
      }
    });

    it("answers another user's planting as a missing one", async () => {
      const owner = await newUser();
      const other = await newUser();
      const plantId = await insertPlanting(testApp.app.db, owner.userId);
      expect((await breakEven(other.token, plantId)).json()).toEqual({
        code: 404,
        msg: '种植记录不存在',
        result: null,
      });
    });
  });
}
