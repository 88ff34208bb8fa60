/*
 * Checks how users are registered, read and edited, once for each dialect. Registration is tested
 * by calling findOrCreateUserByMobile on the app's database, reading and editing through HTTP with
 * a token from loginAs. One app serves all tests of a dialect, so rows pile up and tests stay
 * apart by using different mobile numbers. Edits are mostly judged by reading the record back, not
 * by the edit's own reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { findOrCreateUserByMobile } from './user-service.js';

for (const dialect of DIALECTS) {
  describe(`account (${dialect})`, () => {
    let testApp: TestApp;

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    const edit = (token: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url: '/consumer/user/edit', headers: { authorization: token }, payload });
    // Returns the parsed body and not the response, so callers reach the record through `.result`.
    const info = async (token: string) =>
      (await testApp.app.inject({ url: '/consumer/user/info', headers: { authorization: token } })).json();

    describe('findOrCreateUserByMobile', () => {
      it('registers a new number with "-" for nickname and avatar', async () => {
        const user = await findOrCreateUserByMobile(testApp.app.db, '13900000001');
        expect(user).toMatchObject({ mobile: '13900000001', nickname: '-', avatar: '-', type: 0, is_push: 1 });
      });

      it('returns the same user for a number already registered', async () => {
        const first = await findOrCreateUserByMobile(testApp.app.db, '13900000002');
        const second = await findOrCreateUserByMobile(testApp.app.db, '13900000002');
        expect(second.id).toBe(first.id);
      });

      // Each value breaks the rule in its own way: eleven digits with a wrong second digit, ten
      // digits, twelve digits, nothing at all, and eleven letters, which have the right length
      // only.
      it.each(['12345678901', '1390000000', '139000000011', '', 'abcdefghijk'])(
        'refuses "%s" as a mobile',
        async (mobile) => {
          await expect(findOrCreateUserByMobile(testApp.app.db, mobile)).rejects.toThrow('请输入正确的手机号');
        },
      );
    });

    describe('GET /consumer/user/info', () => {
      it("returns the caller's whole record and nothing else", async () => {
        const { token, userId } = await loginAs(testApp.app, '13900000010');
        const body = await info(token);
        expect(body.code).toBe(200);
        // toEqual and not toMatchObject: a column that newly slips into the reply, such as a
        // deletion date, fails here until it is listed on purpose.
        expect(body.result).toEqual({
          id: userId,
          mobile: '13900000010',
          nickname: '-',
          avatar: '-',
          address: '',
          province_code: '',
          city_code: '',
          county_code: '',
          type: 0,
          sub_type: '',
          crops: '',
          is_push: 1,
          push_client_id: '',
          user_name: '',
        });
      });
    });

    describe('POST /consumer/user/edit', () => {
      it('saves the whole record the app sends back, extra fields and all', async () => {
        const { token } = await loginAs(testApp.app, '13900000020');
        const record = (await info(token)).result;
        // Starts from the record as the server gave it, so id and mobile travel back as well, then
        // changes every other field and adds one the server does not know.
        const sent = {
          ...record,
          nickname: '老张',
          address: '郑州市\u200B金水区农业路',
          province_code: '410000',
          city_code: '410100',
          county_code: '410105',
          type: 1,
          sub_type: '50亩以下',
          crops: '玉米,小麦',
          is_push: false,
          push_client_id: 'cid-1',
          vip_level: 3,
        };
        const response = await edit(token, sent);
        expect(response.statusCode).toBe(200);
        // What should come back differs from what was sent in two places: is_push goes in as false
        // and is read as 0, and the unknown vip_level is dropped without an error. Everything
        // else, the zero-width space in the address included, has to return unchanged.
        const { vip_level: _ignored, ...stored } = { ...sent, is_push: 0 };
        expect((await info(token)).result).toEqual(stored);
      });

      it('keeps fields the edit does not carry', async () => {
        const { token } = await loginAs(testApp.app, '13900000021');
        await edit(token, { nickname: '李四', crops: '番茄' });
        // Carries a single field. An edit that filled absent fields with defaults would wipe the
        // nickname and crops saved just before.
        await edit(token, { push_client_id: 'cid-2' });
        expect((await info(token)).result).toMatchObject({ nickname: '李四', crops: '番茄', push_client_id: 'cid-2' });
      });

      it("changes only the caller's record, whatever id and mobile the body names", async () => {
        const caller = await loginAs(testApp.app, '13900000030');
        // Another user, whose row must stay as it is.
        await loginAs(testApp.app, '13900000031');
        // Takes every user in the table, ordered by id so that the lists before and after the edit
        // can be compared row by row.
        const users = () =>
          testApp.app.db.selectFrom('users').select(['id', 'mobile', 'nickname']).orderBy('id').execute();
        const before = await users();
        // An id and a mobile no row holds: a write of either would go through instead of meeting a unique key.
        const unusedId = Math.max(...before.map((user) => user.id)) + 1000;
        const response = await edit(caller.token, { id: unusedId, mobile: '13900000039', nickname: '冒名' });
        expect(response.statusCode).toBe(200);
        // The expected list is the old one with only the caller's nickname replaced, so a changed
        // id or mobile, an extra row or an edit to somebody else's row all fail.
        expect(await users()).toEqual(
          before.map((user) => (user.id === caller.userId ? { ...user, nickname: '冒名' } : user)),
        );
      });

      it('does not let the mobile change', async () => {
        const { token } = await loginAs(testApp.app, '13900000040');
        await edit(token, { mobile: '13999999999' });
        expect((await info(token)).result.mobile).toBe('13900000040');
      });

      // The lengths sit one past their limits: 33 characters against 32, and 501 against 500. For
      // `type`, a number outside the list is answered with the allowed values, while a word gets
      // the general format sentence.
      it.each([
        [{ nickname: '名'.repeat(33) }, '姓名不能超过32个字'],
        [{ nickname: { first: '张' } }, '姓名格式不正确'],
        [{ county_code: '41010' }, '区县编码格式不正确'],
        [{ province_code: '41000a' }, '省份编码格式不正确'],
        [{ type: 3 }, '用户类型只能是以下之一：0、1、2'],
        [{ type: 'grower' }, '用户类型格式不正确'],
        [{ is_push: 'yes' }, '消息推送只能是以下之一：0、1'],
        [{ crops: 'x'.repeat(501) }, '兴趣偏好不能超过500个字'],
      ])('refuses %j with "%s" and changes nothing', async (payload, msg) => {
        // All the cases log in to the same account, which works because none of them may change
        // it; `before` is still read anew for each.
        const { token } = await loginAs(testApp.app, '13900000050');
        const before = (await info(token)).result;
        // A valid nickname goes along with the bad field, so saving the good half of a refused
        // edit would show up. The payload is spread last, so in the two nickname cases its bad
        // value replaces this one.
        const response = await edit(token, { nickname: '改了', ...payload });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ code: 400, msg, result: null });
        expect((await info(token)).result).toEqual(before);
      });

      // The empty string needs a case of its own, since a code that is merely too short, such as
      // 41010, is refused.
      it('accepts empty region codes, the state of a user who has not chosen a region', async () => {
        const { token } = await loginAs(testApp.app, '13900000060');
        const response = await edit(token, { province_code: '', city_code: '', county_code: '' });
        expect(response.statusCode).toBe(200);
      });
    });
  });
}
