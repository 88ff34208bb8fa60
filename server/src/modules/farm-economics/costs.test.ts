/*
 * Exercises the cost routes (change, history, restore) over injected HTTP requests, once per
 * database dialect. The tests of a dialect share one app, and each works with fresh farmers, so
 * their rows do not mix. Results are checked from two sides: the current amounts are read straight
 * from the table, the recorded changes through the history route. All amounts are in fen.
 */
import { COST_CATEGORIES, type CostChange, type PlantCostRecord } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { deleteAccount } from '../account/account-deletion.js';
import { insertPlanting } from './testing.js';

/** The full record with every category empty but those given. */
function record(amounts: Partial<Record<string, [number, string]>>): PlantCostRecord {
  // Gives two fields per category, the amount and its `_remark`. `record({ seed_cost: [1250, 'x']
  // })` thus holds `seed_cost: 1250`, `seed_cost_remark: 'x'`, and 0 and '' for the rest, matching
  // `costs_after`, which holds the whole record and not just the changed category.
  return Object.fromEntries(
    COST_CATEGORIES.flatMap(({ id }) => [
      [id, amounts[id]?.[0] ?? 0],
      [`${id}_remark`, amounts[id]?.[1] ?? ''],
    ]),
  );
}

for (const dialect of DIALECTS) {
  describe(`planting costs (${dialect})`, () => {
    let testApp: TestApp;
    // Counts across all tests of the dialect, because they share a database.
    let users = 0;

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    /** A fresh user with a planting of their own. */
    async function farmer() {
      // The first farmer gets 13700000001, the next 13700000002.
      const { token, userId } = await loginAs(testApp.app, `137${String((users += 1)).padStart(8, '0')}`);
      return { token, userId, plantId: await insertPlanting(testApp.app.db, userId) };
    }
    const post = (token: string, url: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url, headers: { authorization: token }, payload });
    const change = (token: string, payload: object) => post(token, '/consumer/userPlantCost/changeCost', payload);
    const restore = (token: string, id: number) => post(token, '/consumer/userPlantCost/restore', { id });
    // Insists on status 200, so tests that expect a refusal send their own request instead.
    async function history(token: string, plantId: number, query: Record<string, string> = {}) {
      const reply = await testApp.app.inject({
        url: '/consumer/userPlantCost/history',
        headers: { authorization: token },
        query: { user_plant_id: String(plantId), ...query },
      });
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json().result as CostChange[];
    }
    // Reads the table itself, so a wrong amount cannot hide behind the history. Sorting by
    // category gives `toEqual` a fixed order, with labor before seed whichever was saved first.
    async function costsOf(plantId: number) {
      const rows = await testApp.app.db
        .selectFrom('user_plant_costs')
        .select(['category', 'amount_fen', 'remark'])
        .where('user_plant_id', '=', plantId)
        .orderBy('category')
        .execute();
      return rows;
    }
    // The reply carries no id of the new change; tests that need one take it from the history
    // afterwards.
    async function changeOk(token: string, plantId: number, key: string, value: number, remark = '') {
      const reply = await change(token, { user_plant_id: plantId, key, value, remark });
      expect(reply.json(), reply.body).toEqual({ code: 200, msg: '成功', result: null });
    }

    describe('changeCost', () => {
      it('sets a category and records the change with the whole record after it', async () => {
        const { token, plantId } = await farmer();
        await changeOk(token, plantId, 'seed_cost', 1250, '种子60斤');
        await changeOk(token, plantId, 'labor_cost', 29);
        await changeOk(token, plantId, 'seed_cost', 1300, '补种');

        expect(await costsOf(plantId)).toEqual([
          { category: 'labor_cost', amount_fen: 29, remark: '' },
          { category: 'seed_cost', amount_fen: 1300, remark: '补种' },
        ]);
        // The history comes newest first, so the names run opposite to the order of saving.
        const [latest, second, first] = await history(token, plantId);
        expect(first).toMatchObject({
          user_plant_id: plantId,
          key: 'seed_cost',
          old_value: 0,
          new_value: 1250,
          old_remark: '',
          new_remark: '种子60斤',
          restored_from: null,
          costs_after: record({ seed_cost: [1250, '种子60斤'] }),
          total_after: 1250,
        });
        // The change is stored as an ISO time and goes out through `formatChinaTime`, without the
        // T or the zone.
        expect(first.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // 1250 + 29: the total covers the whole planting, not just the category that changed.
        expect(second).toMatchObject({ key: 'labor_cost', total_after: 1279 });
        // The second seed amount replaces the first instead of adding to it: 1300 + 29 = 1329.
        expect(latest).toMatchObject({
          old_value: 1250,
          new_value: 1300,
          old_remark: '种子60斤',
          new_remark: '补种',
          costs_after: record({ seed_cost: [1300, '补种'], labor_cost: [29, ''] }),
          total_after: 1329,
        });
      });

      it('clears a category and its remark with 0, whatever remark is sent', async () => {
        const { token, plantId } = await farmer();
        await changeOk(token, plantId, 'land_cost', 50_000, '租金');
        // `changeCost` swaps the remark for '' when the value is 0, and `writeCost` then deletes
        // the row, so this text is kept nowhere.
        await changeOk(token, plantId, 'land_cost', 0, '不租了');

        expect(await costsOf(plantId)).toEqual([]);
        const [cleared] = await history(token, plantId);
        expect(cleared).toMatchObject({ old_value: 50_000, new_value: 0, new_remark: '', total_after: 0 });
        expect(cleared.costs_after).toEqual(record({}));
      });

      it('records nothing when the category already holds that amount and remark', async () => {
        const { token, plantId } = await farmer();
        await changeOk(token, plantId, 'other_cost', 100, '绳子');
        await changeOk(token, plantId, 'other_cost', 100, '绳子');
        // A category without a row already counts as 0 with an empty remark, so this save makes no
        // step either. Of the three saves just the first leaves an entry.
        await changeOk(token, plantId, 'machinery_cost', 0);

        expect(await history(token, plantId)).toHaveLength(1);
      });

      it("answers another user's planting as a missing one and changes nothing", async () => {
        const owner = await farmer();
        const other = await farmer();
        // A planting of someone else and an id that does not exist must give the same reply, so
        // the caller cannot learn which plantings exist.
        for (const plantId of [owner.plantId, 2_000_000_000]) {
          // No remark is sent, yet the answer is 404 and not 400: the field may be left out.
          const reply = await change(other.token, { user_plant_id: plantId, key: 'seed_cost', value: 100 });
          expect(reply.statusCode).toBe(404);
          expect(reply.json()).toEqual({ code: 404, msg: '种植记录不存在', result: null });
        }
        expect(await costsOf(owner.plantId)).toEqual([]);
      });

      // Each row breaks one field of an otherwise valid body. The string '1250' shows that amounts
      // are not converted from text, and an undefined value drops out of the JSON, so it counts as
      // missing. 'toString' is a name that plain objects inherit, which a category lookup with
      // `in` would wrongly accept.
      it.each([
        [{ value: 12.5 }, '成本金额格式不正确'],
        [{ value: '1250' }, '成本金额格式不正确'],
        [{ value: -1 }, '成本金额不能小于0'],
        [{ value: 100_000_001 }, '成本金额不能大于100000000'],
        [{ value: undefined }, '缺少成本金额'],
        [{ key: 'rent_cost' }, '请选择成本类别'],
        [{ key: '' }, '请选择成本类别'],
        [{ key: 'toString' }, '请选择成本类别'],
        [{ remark: '备'.repeat(101) }, '成本备注不能超过100个字'],
        [{ user_plant_id: 0 }, '种植记录ID不能小于1'],
      ])('refuses %j with "%s"', async (fields, msg) => {
        const { token, plantId } = await farmer();
        // The row's fields are spread last so that they override the valid ones.
        const reply = await change(token, {
          user_plant_id: plantId,
          key: 'seed_cost',
          value: 100,
          remark: '',
          ...fields,
        });
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ code: 400, msg, result: null });
        // A refused request must leave no row behind either.
        expect(await costsOf(plantId)).toEqual([]);
      });

      it('keeps every change of quick successive saves, each total counting the ones before', async () => {
        const { token, plantId } = await farmer();
        const categories = COST_CATEGORIES.map((category) => category.id);
        // The requests are sent together, not one after the other. Each transaction first updates
        // the planting's row, so the next one waits before it reads the costs. Without that, two
        // saves could start from the same costs and record the same total.
        const replies = await Promise.all(
          categories.map((key) => change(token, { user_plant_id: plantId, key, value: 100 })),
        );
        expect(replies.map((reply) => reply.statusCode)).toEqual(categories.map(() => 200));
        const totals = (await history(token, plantId)).map((entry) => entry.total_after);
        // Nine categories at 100 each, newest first. Which category got which total is left open,
        // as the order of the saves is not fixed.
        expect(totals).toEqual([900, 800, 700, 600, 500, 400, 300, 200, 100]);
      });
    });

    describe('history', () => {
      it('pages newest first, stable by id', async () => {
        const { token, plantId } = await farmer();
        // Awaited one by one, so the ids follow the order of the values.
        for (const value of [100, 200, 300, 400, 500]) await changeOk(token, plantId, 'seed_cost', value);
        const firstPage = await history(token, plantId, { page: '1', limit: '2' });
        const secondPage = await history(token, plantId, { page: '2', limit: '2' });
        // Five changes at two a page leave a single one for the third.
        const lastPage = await history(token, plantId, { page: '3', limit: '2' });
        expect([...firstPage, ...secondPage, ...lastPage].map((entry) => entry.new_value)).toEqual([
          500, 400, 300, 200, 100,
        ]);
      });

      it("answers another user's planting as a missing one", async () => {
        const owner = await farmer();
        const other = await farmer();
        // Gives the planting a change, so that a missing ownership check would show a row instead
        // of passing with an empty list.
        await changeOk(owner.token, owner.plantId, 'seed_cost', 100);
        const reply = await testApp.app.inject({
          url: '/consumer/userPlantCost/history',
          headers: { authorization: other.token },
          query: { user_plant_id: String(owner.plantId) },
        });
        expect(reply.json()).toEqual({ code: 404, msg: '种植记录不存在', result: null });
      });

      it('needs a login', async () => {
        const { plantId } = await farmer();
        // Sent without the authorization header, even though the planting exists.
        const reply = await testApp.app.inject({
          url: '/consumer/userPlantCost/history',
          query: { user_plant_id: String(plantId) },
        });
        expect(reply.statusCode).toBe(401);
      });
    });

    describe('restore', () => {
      it('gives back the exact record and total after the chosen change, recorded as new changes', async () => {
        const { token, plantId } = await farmer();
        await changeOk(token, plantId, 'seed_cost', 1250, '种子');
        await changeOk(token, plantId, 'fertilizer_cost', 29, '复合肥');
        // The newest change at this point, taken after both saves: seed 1250 and fertilizer 29, in
        // total 1279. The three saves that follow move every one of these categories, and one
        // more, away from it.
        const [chosen] = await history(token, plantId);
        await changeOk(token, plantId, 'fertilizer_cost', 0);
        await changeOk(token, plantId, 'seed_cost', 999, '改了');
        await changeOk(token, plantId, 'labor_cost', 5000);

        expect((await restore(token, chosen.id)).json()).toEqual({ code: 200, msg: '成功', result: null });

        expect(await costsOf(plantId)).toEqual([
          { category: 'fertilizer_cost', amount_fen: 29, remark: '复合肥' },
          { category: 'seed_cost', amount_fen: 1250, remark: '种子' },
        ]);
        const entries = await history(token, plantId);
        // Five saves and three restored categories; the restore adds rows and removes none.
        expect(entries).toHaveLength(8);
        const restored = entries.slice(0, 3);
        // The steps ran seed, fertilizer, labor and are listed newest first. Clearing labor counts
        // as a step too, because the chosen record had it at 0.
        expect(restored.map((entry) => [entry.key, entry.old_value, entry.new_value, entry.restored_from])).toEqual([
          ['labor_cost', 5000, 0, chosen.id],
          ['fertilizer_cost', 0, 29, chosen.id],
          ['seed_cost', 999, 1250, chosen.id],
        ]);
        // Just the last step holds the full restored record; the earlier ones hold states in
        // between. The totals run from 5999 over 6250 and 6279 to 1279.
        expect(restored[0].costs_after).toEqual(chosen.costs_after);
        expect(restored[0].total_after).toBe(chosen.total_after);
        // Nothing of the history is lost: the changes restored over are still there.
        expect(entries.slice(3).map((entry) => entry.restored_from)).toEqual([null, null, null, null, null]);
      });

      it('records nothing when the costs already stand as after that change', async () => {
        const { token, plantId } = await farmer();
        await changeOk(token, plantId, 'seed_cost', 100);
        const [only] = await history(token, plantId);
        // With no difference there are no steps to write, and the request still succeeds.
        expect((await restore(token, only.id)).statusCode).toBe(200);
        expect(await history(token, plantId)).toHaveLength(1);
      });

      it("answers another user's change as a missing one and changes nothing", async () => {
        const owner = await farmer();
        const other = await farmer();
        await changeOk(owner.token, owner.plantId, 'seed_cost', 100);
        const [entry] = await history(owner.token, owner.plantId);
        // Moves the costs past the first change, so a restore that wrongly went through would
        // bring back 100 and be noticed.
        await changeOk(owner.token, owner.plantId, 'seed_cost', 200);

        // The other user's real change and an unknown id are both not found, with the message for
        // a change and not the one for a planting.
        for (const id of [entry.id, 2_000_000_000]) {
          expect((await restore(other.token, id)).json()).toEqual({ code: 404, msg: '成本记录不存在', result: null });
        }
        expect(await costsOf(owner.plantId)).toEqual([{ category: 'seed_cost', amount_fen: 200, remark: '' }]);
      });
    });

    it('leaves no cost history once the account is deleted', async () => {
      const { token, userId, plantId } = await farmer();
      await changeOk(token, plantId, 'seed_cost', 100);
      // Called directly, not through a route, and the table is then read directly, so the check
      // needs no login of the deleted user.
      await deleteAccount(testApp.app.db, testApp.app.onUserDeleted, userId);
      const left = await testApp.app.db
        .selectFrom('user_plant_cost_changes')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      expect(left).toEqual([]);
    });
  });
}
