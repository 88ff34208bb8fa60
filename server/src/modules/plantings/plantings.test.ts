/*
 * Drives the plantings endpoints through `inject`, once per database dialect, and checks both the
 * replies and what stays stored. The tests of a dialect share one app and one database, so they
 * keep apart by logging in as fresh users instead of clearing tables. They also share `clock`,
 * which a test may set to move the app's time and has to clear again before it ends. State that
 * the calls here do not create, such as costs and market products, is inserted straight into the
 * database.
 */
import { PLANTING_ENVIRONMENTS } from '@verdano/contract';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDay } from '../../http/china-time.js';
import { PLANT_CATALOG } from '../../seed/plant-catalog.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { DUPLICATE_WINDOW_MS } from './service.js';

/**
 * One body serves for a planting that does not exist and for one owned by somebody else, so a
 * reply does not reveal which ids are in use.
 */
const NOT_FOUND = { code: 404, msg: '种植记录不存在', result: null };

/**
 * Lives outside the dialect loop, so the count runs on from one dialect to the next. With process
 * id 12345 the first number is "1370345" plus "0001"; a remainder of 7 is padded to "1370700",
 * which keeps the length at eleven digits.
 */
let mobileCounter = 0;
/** A number no other test of the file uses, so each test has users of its own. */
const nextMobile = () =>
  `1370${process.pid % 1000}`.padEnd(7, '0').slice(0, 7) + String(++mobileCounter).padStart(4, '0');

/**
 * A body the save accepts, from which tests override single fields. It leaves out
 * `expected_yield`, which must then read back as 0, and its name matches no guide, so its plan is
 * the general one.
 */
const validPlanting = {
  base: '东头大棚',
  catalog_id: 4,
  name: '粉果一号',
  plant_date: '2026-03-01',
  env: 2,
  type: '移栽',
  scale: '300株',
  density: '每亩3000株',
};

// The same expectations run against every dialect, so a query that sorts, matches or locks
// differently in one of them fails here under that dialect's name.
for (const dialect of DIALECTS) {
  describe(`plantings (${dialect})`, () => {
    let testApp: TestApp;
    // Undefined means real time. A test that sets it does so inside or just before a `try` and
    // clears it in `finally`; otherwise a failed expectation would leave the later tests of this
    // dialect on a frozen clock.
    let clock: Date | undefined;

    beforeAll(async () => {
      // The app gets a function that looks at `clock` on every call, not a fixed date, so a test
      // can change the time after the app is built.
      testApp = await createTestApp(dialect, {}, { now: () => clock ?? new Date() });
    });
    afterAll(() => testApp.close());

    // Query values are turned into strings, the form they have in a URL, so tests may pass plain
    // numbers. The token goes into the header as it is, without a scheme word in front.
    const get = (url: string, token: string, query: Record<string, string | number> = {}) =>
      testApp.app.inject({
        url,
        query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
        headers: { authorization: token },
      });
    const post = (url: string, token: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url, headers: { authorization: token }, payload });
    const user = () => loginAs(testApp.app, nextMobile());

    /** Creates a planting through the API and returns its id. */
    async function addPlanting(token: string, fields: Partial<typeof validPlanting> = {}): Promise<number> {
      // `fields` comes last in the spread, so it wins over the defaults. The reply's result is
      // null even on success, which is why the id has to be looked up afterwards.
      const reply = await post('/consumer/userPlant/save', token, { ...validPlanting, ...fields });
      expect(reply.json()).toEqual({ code: 200, msg: '成功', result: null });
      // Finds the new planting as the first of a one-row page. This relies on the list being
      // newest first, on a new planting having state 1, and on nothing else saving for this user
      // in between, so calls for one user must be awaited one by one.
      const [newest] = (await get('/consumer/userPlant/index', token, { page: 1, limit: 1, state: 1 })).json().result;
      return newest.id;
    }

    // Shows growing plantings unless the query says otherwise: a harvested one is missing from the
    // result until `state: 2` is passed.
    const list = async (token: string, query: Record<string, string | number>) =>
      (await get('/consumer/userPlant/index', token, { page: 1, limit: 20, state: 1, ...query })).json().result as {
        id: number;
        name: string;
      }[];

    describe('GET /consumer/plantCatalog/index', () => {
      it('lists the seeded categories with their fixed ids, in order', async () => {
        const { token } = await user();
        const reply = await get('/consumer/plantCatalog/index', token);
        // `toEqual` on the whole array checks the ids and the order as well as the names.
        expect(reply.json()).toEqual({ code: 200, msg: '成功', result: PLANT_CATALOG });
      });

      it('needs a login', async () => {
        expect((await testApp.app.inject({ url: '/consumer/plantCatalog/index' })).statusCode).toBe(401);
      });
    });

    describe('POST /consumer/userPlant/save', () => {
      it('creates a growing planting with a general plan where no guide covers the crop', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        const detail = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        // Without stored costs, `cost` is an empty array and not a record of zeros, and
        // `total_cost` is still a number. The CSV export copes with the same shape by falling back
        // to an empty record.
        expect(detail).toMatchObject({
          id,
          ...validPlanting,
          expected_yield: 0,
          state: 1,
          harvest_date: '',
          yield: 0,
          total_cost: 0,
          cost: [],
        });
        expect(detail.plan).toMatch(/^暂无粉果一号的种植指南，以下为一般安排：3月1日播种；/);
        // The time is sent as text with a space and no zone, not as the ISO form.
        expect(detail.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      });

      it('takes the guide of the market product a variety name stands for', async () => {
        const { token } = await user();
        const db = testApp.app.db;
        // A product refers to a category, so the category is inserted first, then the product,
        // then the alias that ties 千禧 to 番茄. The rows stay in the shared database afterwards; no
        // other test here plants a 千禧.
        const category = await db
          .insertInto('price_categories')
          .values({ parent_id: null, level: 1, label: '蔬菜', value: 'plantings-test-veg', position: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const product = await db
          .insertInto('price_products')
          .values({ name: '番茄', category_id: category.id, position: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.insertInto('price_product_aliases').values({ alias: '千禧', product_id: product.id }).execute();
        const id = await addPlanting(token, { name: '千禧' });
        const { plan } = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        // The variety name says nothing of tomatoes, so only the alias can lead to this guide. Its
        // seedling age of 50–60 days, counted from 1 March, gives 20 April to 30 April.
        expect(plan).toMatch(/^3月1日播种；4月20日–4月30日定植（苗龄50–60天）；.*按番茄种植指南进行。$/);
      });

      it('takes the guide of a crop named inside the variety', async () => {
        const { token } = await user();
        // No alias is set up for this name; the guide is found because 西瓜 is part of it.
        const id = await addPlanting(token, { name: '京欣西瓜', catalog_id: 3 });
        const { plan } = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        expect(plan).toMatch(/按西瓜种植指南进行。$/);
      });

      it('leaves out the fields the form never touched', async () => {
        const { token } = await user();
        // Destructuring drops the three keys, so the body really lacks them, which is a different
        // case from sending empty strings. The underscore names are only there to be thrown away.
        const { type: _type, scale: _scale, density: _density, ...required } = validPlanting;
        const reply = await post('/consumer/userPlant/save', token, required);
        expect(reply.json().code).toBe(200);
        const [planting] = await list(token, {});
        expect(planting).toMatchObject({ type: '', scale: '', density: '' });
      });

      // Each case spoils one field of a valid body, so the message can come from that field alone.
      // 2026-02-30 has the right form but is no real day, 51 characters is one past the limit of
      // 50, and since environments count from 1, both 0 and length + 1 lie just outside the list.
      it.each([
        ['an empty base', { base: '' }, '请输入播种基地'],
        ['a base of blanks', { base: '   ' }, '请输入播种基地'],
        ['no crop', { catalog_id: 0 }, '请选择作物种类'],
        ['a crop outside the catalogue', { catalog_id: 999 }, '请选择作物种类'],
        ['an empty name', { name: '' }, '请输入品种名称'],
        ['a day that is not in the calendar', { plant_date: '2026-02-30' }, '播种日期格式不正确'],
        ['a date in another form', { plant_date: '2026/3/1' }, '播种日期格式不正确'],
        ['an environment of 0', { env: 0 }, '种植环境不能小于1'],
        [
          'an environment past the list',
          { env: PLANTING_ENVIRONMENTS.length + 1 },
          `种植环境不能大于${PLANTING_ENVIRONMENTS.length}`,
        ],
        ['a negative expected yield', { expected_yield: -1 }, '预计产量不能小于0'],
        ['a base too long', { base: '田'.repeat(51) }, '播种基地不能超过50个字'],
      ])('refuses %s', async (_case, fields, message) => {
        const { token } = await user();
        const reply = await post('/consumer/userPlant/save', token, { ...validPlanting, ...fields });
        // The HTTP status and the `code` in the body must agree, so both are checked.
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ code: 400, msg: message, result: null });
        // A refusal must also leave nothing behind; the user is new, so an empty list proves it.
        expect(await list(token, {})).toEqual([]);
      });

      it('refuses the same new planting again within a few seconds, as a double tap', async () => {
        const { token } = await user();
        // A fixed start makes the edge of the window exact, whatever time the requests themselves
        // take.
        clock = new Date('2026-05-01T02:00:00Z');
        try {
          await addPlanting(token);
          // One millisecond before the window ends, the same body still counts as a repeat.
          clock = new Date(clock.getTime() + DUPLICATE_WINDOW_MS - 1);
          const again = await post('/consumer/userPlant/save', token, validPlanting);
          expect(again.json()).toEqual({ code: 400, msg: '请勿重复提交', result: null });
          // Sent at the same moment but with another base, so it is a different planting and goes
          // through: the check compares content and does not simply limit how often a user saves.
          const other = await post('/consumer/userPlant/save', token, { ...validPlanting, base: '西头' });
          expect(other.json().code).toBe(200);
          // The clock already stood at window − 1, so this puts it two full windows after the
          // first save, and the same body is accepted again.
          clock = new Date(clock.getTime() + DUPLICATE_WINDOW_MS + 1);
          expect((await post('/consumer/userPlant/save', token, validPlanting)).json().code).toBe(200);
        } finally {
          clock = undefined;
        }
        // Three are stored: the first, the one with the other base, and the late repeat. The
        // refused one is absent.
        expect(await list(token, {})).toHaveLength(3);
      });

      it('creates one planting for two taps sent at once', async () => {
        const { token } = await user();
        // Both requests are started before either is awaited, so looking for a duplicate and
        // inserting must not interleave; if they did, both would find nothing and both would save.
        const replies = await Promise.all([1, 2].map(() => post('/consumer/userPlant/save', token, validPlanting)));
        // Either request may win, so the codes are sorted before comparing.
        expect(replies.map((reply) => reply.json().code).sort()).toEqual([200, 400]);
        expect(await list(token, {})).toHaveLength(1);
      });

      it("updates the caller's planting, keeping what the edit left out, and rewrites the plan", async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        // An `id` in the body makes this an edit. `type`, `scale` and `density` are left out on
        // purpose, to show that the stored values survive.
        const reply = await post('/consumer/userPlant/save', token, {
          id,
          base: '北坡',
          catalog_id: 3,
          name: '黄瓜',
          plant_date: '2026-04-01',
          env: 1,
          expected_yield: 2500.5,
        });
        expect(reply.json().code).toBe(200);
        const detail = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        expect(detail).toMatchObject({ base: '北坡', name: '黄瓜', env: 1, type: '移栽', expected_yield: 2500.5 });
        // The plan follows the new crop and the new day: 1 April plus 30 days is 1 May, plus 35
        // days is 6 May. A plan kept from before the edit would still begin with 3月1日.
        expect(detail.plan).toMatch(/^4月1日播种；5月1日–5月6日定植/);
        // Still one planting, so the edit changed the row and did not add a second.
        expect(await list(token, {})).toHaveLength(1);
      });

      it('keeps a catalogue entry the planting was filed under after it left the catalogue', async () => {
        const { token, userId } = await user();
        const now = new Date().toISOString();
        // Inserted directly because the API would not create it: a new planting with an entry
        // outside the catalogue is refused. An edit that keeps the entry it already had must still
        // pass, or the user could no longer change such a planting at all.
        const { id } = await testApp.app.db
          .insertInto('user_plants')
          .values({ ...validPlanting, user_id: userId, catalog_id: 998, plan: '', created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const reply = await post('/consumer/userPlant/save', token, {
          ...validPlanting,
          id,
          catalog_id: 998,
          base: '新',
        });
        expect(reply.json().code).toBe(200);
      });

      it("answers another user's planting like a missing one and changes nothing", async () => {
        const owner = await user();
        const caller = await user();
        const id = await addPlanting(owner.token);
        const reply = await post('/consumer/userPlant/save', caller.token, { ...validPlanting, id, base: '抢来的' });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toEqual(NOT_FOUND);
        // Read back with the owner's token, since a 404 alone would not prove that the row was
        // left untouched.
        expect((await get('/consumer/userPlant/detail', owner.token, { id })).json().result.base).toBe('东头大棚');
      });
    });

    describe('GET /consumer/userPlant/index', () => {
      it("pages the caller's plantings of one state, newest first, without another user's", async () => {
        const { token } = await user();
        const stranger = await user();
        await addPlanting(stranger.token);
        const ids = [];
        // Awaited one at a time because the order of creation is what the paging below depends on.
        for (const base of ['一号', '二号', '三号']) ids.push(await addPlanting(token, { base }));
        // Moves the oldest planting to state 2, so it must drop out of the growing pages and turn
        // up only in the last query.
        await post('/consumer/userPlant/harvest', token, { id: ids[0] });
        const first = await list(token, { page: 1, limit: 1 });
        const second = await list(token, { page: 2, limit: 1 });
        const third = await list(token, { page: 3, limit: 1 });
        // With one row per page, page 1 holds the third planting and page 2 the second. Page 3 is
        // empty, which shows that neither the harvested planting nor the stranger's is counted in.
        expect([...first, ...second].map((planting) => planting.id)).toEqual([ids[2], ids[1]]);
        expect(third).toEqual([]);
        expect((await list(token, { state: 2 })).map((planting) => planting.id)).toEqual([ids[0]]);
      });

      // The bases come in pairs that differ only if wildcards are escaped: as a pattern, "100%"
      // would also match 1000棚 and "a_b" would also match axb地. No base or name holds a "!", so
      // that search must find nothing. Blanks return all six, newest first, which is the reverse
      // of the order they are added in.
      it.each([
        ['the base', '东头', ['东头大棚']],
        ['the name', '西瓜', ['南边']],
        ['a % taken literally', '100%', ['100%棚']],
        ['an _ taken literally', 'a_b', ['a_b地']],
        ['a ! taken literally', '!', []],
        ['blanks as no search', '  ', ['a_b地', 'axb地', '100%棚', '1000棚', '南边', '东头大棚']],
      ])('searches %s', async (_case, nameLike, bases) => {
        const { token } = await user();
        for (const fields of [
          { base: '东头大棚' },
          { base: '南边', name: '京欣西瓜' },
          { base: '1000棚' },
          { base: '100%棚' },
          { base: 'axb地' },
          { base: 'a_b地' },
        ]) {
          await addPlanting(token, fields);
        }
        // `list` types its rows with id and name only, so the cast is needed to read the base.
        const found = (await list(token, { name_like: nameLike })) as unknown as { base: string }[];
        expect(found.map((planting) => planting.base)).toEqual(bases);
      });

      // 101 is the first page size past the limit, and 3 the first number after the two states.
      it.each([
        ['state', '3', '种植状态只能是以下之一：1、2'],
        ['limit', '101', '每页条数不能大于100'],
      ])('refuses %s=%s', async (field, value, message) => {
        const { token } = await user();
        // The computed key comes last and replaces the valid default of the same name, so only
        // that field is wrong.
        const reply = await get('/consumer/userPlant/index', token, { page: 1, limit: 20, state: 1, [field]: value });
        expect(reply.json()).toEqual({ code: 400, msg: message, result: null });
      });
    });

    describe('GET /consumer/userPlant/detail', () => {
      it('carries the stored costs as one record with its total in fen', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        // Costs are stored as one row per category, while the API answers with one record that has
        // a key per category. Two rows are enough to show the merging and the sum.
        await testApp.app.db
          .insertInto('user_plant_costs')
          .values([
            { user_plant_id: id, category: 'seed_cost', amount_fen: 29, remark: '种子' },
            { user_plant_id: id, category: 'labor_cost', amount_fen: 120_050, remark: '' },
          ])
          .execute();
        const detail = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        // 29 + 120050 = 120079 fen, which is 1200.79 yuan. Whole fen keep the sum exact.
        expect(detail.total_cost).toBe(120_079);
        expect(detail.cost).toHaveLength(1);
        // `land_cost` has no row and still reads as 0, so a client need not tell a missing
        // category from an empty one.
        expect(detail.cost[0]).toMatchObject({
          seed_cost: 29,
          seed_cost_remark: '种子',
          labor_cost: 120_050,
          land_cost: 0,
        });
        // The list must show the same total as the detail.
        const [listed] = await list(token, {});
        expect(listed).toMatchObject({ total_cost: 120_079 });
      });

      it.each([
        ['another user', true],
        ['nobody', false],
      ])('answers a planting of %s as missing', async (_case, exists) => {
        const owner = await user();
        const caller = await user();
        // The large id stands for a planting nobody has; it still fits a signed 32-bit integer, so
        // it is a valid id that finds no row.
        const id = exists ? await addPlanting(owner.token) : 2_000_000_000;
        const reply = await get('/consumer/userPlant/detail', caller.token, { id });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toEqual(NOT_FOUND);
      });
    });

    describe('POST /consumer/userPlant/harvest', () => {
      // A harvest without a weight is stored as 0, which the CSV export later writes as an empty
      // cell.
      it.each([
        ['with a weight', { yield: 1234.5 }, 1234.5],
        ['without one', {}, 0],
      ])('marks the planting harvested today %s', async (_case, fields, weight) => {
        const { token } = await user();
        const id = await addPlanting(token);
        // 16:30 UTC is 00:30 of the next day in China, so a harvest dated by the UTC day would
        // read 2026-06-30 and fail below.
        clock = new Date('2026-06-30T16:30:00Z');
        try {
          expect((await post('/consumer/userPlant/harvest', token, { id, ...fields })).json().code).toBe(200);
        } finally {
          clock = undefined;
        }
        const detail = (await get('/consumer/userPlant/detail', token, { id })).json().result;
        expect(detail).toMatchObject({ state: 2, harvest_date: '2026-07-01', yield: weight });
        // Confirms that the expected date is the one the shared day helper gives for this instant.
        expect(chinaDay(new Date('2026-06-30T16:30:00Z'))).toBe('2026-07-01');
      });

      it('answers a second harvest with a clear message and keeps the first', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        await post('/consumer/userPlant/harvest', token, { id, yield: 10 });
        // Sends another weight, so an overwrite would show: the detail must still say 10, not 20.
        const again = await post('/consumer/userPlant/harvest', token, { id, yield: 20 });
        expect(again.json()).toEqual({ code: 400, msg: '该种植已收获，无需重复确认', result: null });
        expect((await get('/consumer/userPlant/detail', token, { id })).json().result.yield).toBe(10);
      });

      it("answers another user's planting as missing and leaves it growing", async () => {
        const owner = await user();
        const caller = await user();
        const id = await addPlanting(owner.token);
        expect((await post('/consumer/userPlant/harvest', caller.token, { id })).json()).toEqual(NOT_FOUND);
        // The owner's planting must still have state 1, so the refused call had no effect.
        expect((await get('/consumer/userPlant/detail', owner.token, { id })).json().result.state).toBe(1);
      });

      it('refuses a negative weight', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        // A fraction just below zero, so that rounding to 0 before the check would let it through.
        const reply = await post('/consumer/userPlant/harvest', token, { id, yield: -0.5 });
        expect(reply.json()).toEqual({ code: 400, msg: '收获重量不能小于0', result: null });
      });
    });

    describe('growth log', () => {
      // Returns the whole envelope and not just `result`, so that a test can also compare it with
      // `NOT_FOUND`.
      const logs = async (token: string, plantId: number) =>
        (await get('/consumer/userPlantLog/index', token, { user_plant_id: plantId })).json();

      it('keeps entries with up to two own photos and lists them newest first', async () => {
        const { token, userId } = await user();
        const id = await addPlanting(token);
        // Photos travel as one comma-joined string, and the folder in each path is the id of the
        // user who uploaded it. The paths only need the right form here; no file is uploaded.
        const photos = `/uploads/${userId}/a.jpg,/uploads/${userId}/b.jpg`;
        const entries = [
          { title: '浇水', desc: '浇透', img: '' },
          { title: '施肥', desc: '追施复合肥', img: photos },
        ];
        // The two saves follow each other at once but differ in content, so the double-tap check
        // lets both through.
        for (const entry of entries) {
          expect((await post('/consumer/userPlantLog/save', token, { user_plant_id: id, ...entry })).json().code).toBe(
            200,
          );
        }
        const reply = await logs(token, id);
        expect(reply.result.map((log: { title: string; img: string }) => [log.title, log.img])).toEqual([
          ['施肥', photos],
          ['浇水', ''],
        ]);
        expect(reply.result[0]).toMatchObject({ user_plant_id: id, desc: '追施复合肥' });
      });

      // The entries are functions because the paths need the user's id, which exists only after
      // the login inside the test. `userId + 1` points into a folder that is not the caller's, and
      // the last path starts in the caller's own folder but climbs out of it, so comparing the
      // prefix alone would not be enough.
      it.each([
        ['a blank operation', (_userId: number) => ({ title: ' ', desc: '浇透', img: '' }), '请选择农事操作'],
        ['a blank description', (_userId: number) => ({ title: '浇水', desc: '  ', img: '' }), '请填写操作内容'],
        [
          'a third photo',
          (userId: number) => ({
            title: '浇水',
            desc: '浇透',
            img: [1, 2, 3].map((n) => `/uploads/${userId}/${n}.jpg`).join(','),
          }),
          '最多上传2张图片',
        ],
        [
          'another user’s photo',
          (userId: number) => ({ title: '浇水', desc: '浇透', img: `/uploads/${userId + 1}/a.jpg` }),
          '图片地址无效，请重新上传',
        ],
        [
          'a path out of the uploads',
          (userId: number) => ({ title: '浇水', desc: '浇透', img: `/uploads/${userId}/../x.jpg` }),
          '图片地址无效，请重新上传',
        ],
      ])('refuses %s', async (_case, entryOf, message) => {
        const { token, userId } = await user();
        const id = await addPlanting(token);
        const reply = await post('/consumer/userPlantLog/save', token, { user_plant_id: id, ...entryOf(userId) });
        expect(reply.json()).toEqual({ code: 400, msg: message, result: null });
        // The checks run before the insert, so a refused entry leaves the log empty.
        expect((await logs(token, id)).result).toEqual([]);
      });

      it('refuses the same entry again within a few seconds, as a double tap', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        const entry = { user_plant_id: id, title: '浇水', desc: '浇透', img: '' };
        expect((await post('/consumer/userPlantLog/save', token, entry)).json().code).toBe(200);
        // The clock is not set here: both saves run in real time and only need to fall within the
        // duplicate window.
        expect((await post('/consumer/userPlantLog/save', token, entry)).json()).toEqual({
          code: 400,
          msg: '请勿重复提交',
          result: null,
        });
        expect((await logs(token, id)).result).toHaveLength(1);
      });

      it('keeps one entry for two taps sent at once', async () => {
        const { token } = await user();
        const id = await addPlanting(token);
        const entry = { user_plant_id: id, title: '浇水', desc: '浇透', img: '' };
        // `savePlantLog` takes the user's save lock before it looks for the same entry, so the
        // second request waits and then finds the first one's row. Without the lock both could
        // look before either had inserted.
        const replies = await Promise.all([1, 2].map(() => post('/consumer/userPlantLog/save', token, entry)));
        expect(replies.map((reply) => reply.json().code).sort()).toEqual([200, 400]);
        expect((await logs(token, id)).result).toHaveLength(1);
      });

      it("answers another user's planting as missing, to read and to write", async () => {
        const owner = await user();
        const caller = await user();
        const id = await addPlanting(owner.token);
        await post('/consumer/userPlantLog/save', owner.token, {
          user_plant_id: id,
          title: '浇水',
          desc: '浇透',
          img: '',
        });
        // Reading and writing both go through `ownPlant` first, so the two give the same answer.
        expect(await logs(caller.token, id)).toEqual(NOT_FOUND);
        const write = await post('/consumer/userPlantLog/save', caller.token, {
          user_plant_id: id,
          title: '喷药',
          desc: '乱写',
          img: '',
        });
        expect(write.json()).toEqual(NOT_FOUND);
        // Counted with the owner's token: the one entry is the owner's, and the stranger's was not
        // added.
        expect((await logs(owner.token, id)).result).toHaveLength(1);
      });
    });

    describe('GET /consumer/userPlant/export', () => {
      it("downloads the caller's plantings and log as a CSV a spreadsheet opens, with no one else's", async () => {
        const { token } = await user();
        const stranger = await user();
        await addPlanting(stranger.token, { base: '别人的地' });
        // Starts with "=", which a spreadsheet would run as a formula, and holds quotes, which CSV
        // has to escape.
        const id = await addPlanting(token, { base: '=HYPERLINK("x")' });
        await post('/consumer/userPlantLog/save', token, {
          user_plant_id: id,
          title: '浇水',
          desc: '浇透, "两遍"',
          img: '',
        });
        // Exactly midnight of 25 December in China, while the UTC day is still the 24th. The file
        // name must carry the Chinese day.
        clock = new Date('2026-12-24T16:00:00Z');
        let reply;
        try {
          reply = await get('/consumer/userPlant/export', token);
        } finally {
          clock = undefined;
        }
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
        expect(reply.headers['content-disposition']).toBe(
          `attachment; filename="plantings-2026-12-25.csv"; filename*=UTF-8''${encodeURIComponent('种植记录-2026-12-25.csv')}`,
        );
        // Looks at the raw bytes, since these three are the UTF-8 byte order mark and could get
        // lost once the body is decoded to text.
        expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
        // The options match the layout of the export: `bom` strips the mark from the first cell,
        // `relaxColumnCount` accepts title, planting and log rows of different widths, and
        // `skipEmptyLines` passes over the blank line between the sections.
        const rows: string[][] = parse(reply.body, { bom: true, relaxColumnCount: true, skipEmptyLines: true });
        // The planting id is the first column in both sections, so this finds the planting's own
        // row and then its log row. Base and name follow it in both, which is why the two slices
        // are equal.
        const plantRows = rows.filter((row) => row[0] === String(id));
        expect(plantRows.map((row) => row.slice(0, 3))).toEqual([
          [String(id), `'=HYPERLINK("x")`, '粉果一号'],
          [String(id), `'=HYPERLINK("x")`, '粉果一号'],
        ]);
        // The comma and the quotes come back as one cell, so the quoting survived the round trip.
        expect(plantRows[1]).toContain('浇透, "两遍"');
        expect(reply.body).not.toContain('别人的地');
      });

      it('needs a login', async () => {
        expect((await testApp.app.inject({ url: '/consumer/userPlant/export' })).statusCode).toBe(401);
      });
    });

    describe('account deletion', () => {
      it("removes the user's plantings, logs, costs, cost history and estimates, and no one else's", async () => {
        const leaving = await user();
        const staying = await user();
        const now = new Date().toISOString();
        // Gives an account a row in every table the deletion has to reach. Both accounts get the
        // same rows, so that a delete without the right condition would show up in the one that
        // stays.
        const seed = async (account: { token: string; userId: number }) => {
          const id = await addPlanting(account.token);
          await post('/consumer/userPlantLog/save', account.token, {
            user_plant_id: id,
            title: '浇水',
            desc: '浇透',
            img: '',
          });
          await testApp.app.db
            .insertInto('user_plant_costs')
            .values({ user_plant_id: id, category: 'seed_cost', amount_fen: 100, remark: '' })
            .execute();
          await testApp.app.db
            .insertInto('user_plant_cost_changes')
            .values({
              user_plant_id: id,
              user_id: account.userId,
              category: 'seed_cost',
              old_fen: 0,
              new_fen: 100,
              old_remark: '',
              new_remark: '',
              restored_from: null,
              costs_after: '{}',
              total_after_fen: 100,
              created_at: now,
            })
            .execute();
          // An estimate belongs to the user and to no planting, so removing the plantings would
          // not take it along; it has to be deleted by user id.
          await testApp.app.db
            .insertInto('profit_estimates')
            .values({
              user_id: account.userId,
              product_name: '番茄',
              province: '',
              city: '',
              document: '{}',
              updated_at: now,
            })
            .execute();
          return id;
        };
        const leavingPlant = await seed(leaving);
        const stayingPlant = await seed(staying);

        const reply = await post('/consumer/user/delete', leaving.token, { id: leaving.userId });
        expect(reply.json().code).toBe(200);

        const db = testApp.app.db;
        // Counts by planting id and not through the plantings table, so rows left behind after
        // their planting is gone would still be found.
        const countOf = async (
          table: 'user_plant_logs' | 'user_plant_costs' | 'user_plant_cost_changes',
          plantId: number,
        ) => (await db.selectFrom(table).select('user_plant_id').where('user_plant_id', '=', plantId).execute()).length;
        const estimatesOf = async (userId: number) =>
          (await db.selectFrom('profit_estimates').select('user_id').where('user_id', '=', userId).execute()).length;
        const plantsOf = async (userId: number) =>
          (await db.selectFrom('user_plants').select('id').where('user_id', '=', userId).execute()).length;
        for (const table of ['user_plant_logs', 'user_plant_costs', 'user_plant_cost_changes'] as const) {
          expect(await countOf(table, leavingPlant)).toBe(0);
          // The other account's row must survive in the same table, otherwise emptying the whole
          // table would pass too.
          expect(await countOf(table, stayingPlant)).toBe(1);
        }
        expect([await plantsOf(leaving.userId), await estimatesOf(leaving.userId)]).toEqual([0, 0]);
        expect([await plantsOf(staying.userId), await estimatesOf(staying.userId)]).toEqual([1, 1]);
      });
    });
  });
}
