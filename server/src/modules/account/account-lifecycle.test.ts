/*
 * Drives the push switch, logout and account deletion over HTTP, once for each dialect, and checks
 * the outcome through further requests or straight from the tables. The tests of a dialect share
 * one app, one SMS recorder and one clock, so each test logs in with mobile numbers of its own.
 * Hooks pushed onto the shared app have to be taken off again, or they would run in later
 * deletions too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRecordingSmsProvider } from '../../providers/sms/recording-sms-provider.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock, loginBySms } from './testing.js';

/**
 * Compared with the whole body by toEqual, so a changed message or a result that is no longer null
 * fails as well.
 */
const FORBIDDEN = { code: 403, msg: '只能操作自己的账户', result: null };
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', result: null };

for (const dialect of DIALECTS) {
  describe(`push switch, logout and account deletion (${dialect})`, () => {
    const sms = createRecordingSmsProvider();
    const clock = createFakeClock();
    let testApp: TestApp;

    beforeAll(async () => {
      // The app takes its time from the fake clock, so a test can move time on without waiting.
      testApp = await createTestApp(dialect, {}, { sms, now: clock.now });
    });
    afterAll(() => testApp.close());

    // The token is the whole authorization header, with no scheme in front. The payload defaults
    // to an empty object, which is what the missing-id test sends.
    const post = (url: string, token: string, payload: object = {}) =>
      testApp.app.inject({ method: 'POST', url, headers: { authorization: token }, payload });
    const info = (token: string) =>
      testApp.app.inject({ url: '/consumer/user/info', headers: { authorization: token } });

    describe('POST /consumer/user/push', () => {
      it("turns the caller's push messages to the other state each time", async () => {
        const { token, userId } = await loginAs(testApp.app, '13500000001');
        const states: number[] = [];
        // A new account starts with the switch on (1), so three taps give 0, 1, 0. The odd number
        // matters: it ends on a value other than the starting one, so the read afterwards shows
        // that the change was stored.
        for (let tap = 0; tap < 3; tap++) {
          const reply = await post('/consumer/user/push', token, { id: userId });
          expect(reply.statusCode).toBe(200);
          states.push(reply.json().result.is_push);
        }
        expect(states).toEqual([0, 1, 0]);
        expect((await info(token)).json().result.is_push).toBe(0);
      });

      it("refuses to touch another user's switch", async () => {
        const caller = await loginAs(testApp.app, '13500000002');
        const other = await loginAs(testApp.app, '13500000003');
        expect((await post('/consumer/user/push', caller.token, { id: other.userId })).json()).toEqual(FORBIDDEN);
        // 1 is the state a new account starts in, so the refused call changed nothing.
        expect((await info(other.token)).json().result.is_push).toBe(1);
      });

      it('needs the id', async () => {
        const { token } = await loginAs(testApp.app, '13500000004');
        expect((await post('/consumer/user/push', token)).json()).toEqual({
          code: 400,
          msg: '缺少用户ID',
          result: null,
        });
      });
    });

    describe('POST /consumer/user/logout', () => {
      it('ends this session only: its token gets 401, another device stays logged in', async () => {
        // Both logins use one number, which makes them two sessions of the same user; with two
        // numbers the test could not tell ending one session from ending all of a user's.
        const phone = await loginAs(testApp.app, '13500000010');
        const tablet = await loginAs(testApp.app, '13500000010');
        expect((await post('/consumer/user/logout', phone.token)).json()).toEqual({
          code: 200,
          msg: '成功',
          result: null,
        });
        expect((await info(phone.token)).json()).toEqual(EXPIRED);
        // The ended token is refused by logout too, so a repeated logout answers 401 and not a
        // second success.
        expect((await post('/consumer/user/logout', phone.token)).statusCode).toBe(401);
        expect((await info(tablet.token)).statusCode).toBe(200);
      });
    });

    describe('POST /consumer/user/delete', () => {
      // Reads the table directly, because once the account is deleted its tokens no longer work
      // for asking over HTTP.
      const feedbackOf = (userId: number) =>
        testApp.app.db.selectFrom('feedback').select('id').where('user_id', '=', userId).execute();
      const sendFeedback = (token: string) =>
        post('/Consumer/feedback/add', token, { title: '问题', content: '页面打不开' });

      it('deletes the account: every session ends, its data goes, and the number registers anew', async () => {
        const mobile = '13500000020';
        // Opens two sessions for one account, to show that deletion ends both and not just the one
        // that asked for it. loginBySms hands back only a token, so the user's id comes from the
        // second login.
        const first = await loginBySms(testApp.app, sms, mobile);
        const { token: second, userId } = await loginAs(testApp.app, mobile);
        await post('/consumer/user/edit', first, { nickname: '老王', address: '郑州市\u200B金水区', crops: '玉米' });
        await sendFeedback(first);
        // A second user with feedback guards against a deletion that clears the table without
        // filtering by user.
        const bystander = await loginAs(testApp.app, '13500000021');
        await sendFeedback(bystander.token);
        const deletedByHook: number[] = [];
        const recordingHook = async (id: number) => {
          deletedByHook.push(id);
        };
        // Added after the app is built, so the test also relies on deletion using the app's own
        // array as it stands at that moment.
        testApp.app.onUserDeleted.push(recordingHook);

        const reply = await post('/consumer/user/delete', first, { id: userId });
        // Taken off before the first expectation, so a failing assertion cannot leave the hook
        // behind for later tests.
        testApp.app.onUserDeleted.splice(testApp.app.onUserDeleted.indexOf(recordingHook), 1);
        expect(reply.json()).toEqual({ code: 200, msg: '成功', result: null });

        expect((await info(first)).json()).toEqual(EXPIRED);
        expect((await info(second)).json()).toEqual(EXPIRED);
        expect(deletedByHook).toEqual([userId]);
        expect(await feedbackOf(userId)).toEqual([]);
        expect(await feedbackOf(bystander.userId)).toHaveLength(1);
        // The row itself must survive deletion: executeTakeFirstOrThrow fails the test if it is
        // gone.
        const row = await testApp.app.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        // Nickname, address and crops are back at the values a new account starts with, although
        // the edit above had filled all three; only deleted_at tells this row from an unused
        // account.
        expect(row).toMatchObject({ nickname: '-', address: '', crops: '', deleted_at: expect.any(String) });
        // Stricter than comparing for inequality: a value that still holds the number with
        // something added before or after it fails too.
        expect(row.mobile).not.toContain(mobile);

        // The number is free again: a new login is a new, empty account.
        clock.advance(60_000);
        // Logging in by SMS registers the number again. A different id shows that the old row was
        // not revived, and the empty crops that nothing was carried over.
        const fresh = (await info(await loginBySms(testApp.app, sms, mobile))).json().result;
        expect(fresh.id).not.toBe(userId);
        expect(fresh).toMatchObject({ mobile, nickname: '-', crops: '' });
      });

      it("refuses to delete another user's account and leaves it whole", async () => {
        const caller = await loginAs(testApp.app, '13500000030');
        const other = await loginAs(testApp.app, '13500000031');
        await sendFeedback(other.token);
        expect((await post('/consumer/user/delete', caller.token, { id: other.userId })).json()).toEqual(FORBIDDEN);
        // The other user's token still works, the mobile is unchanged and the feedback is still
        // there, so neither session, row nor module data was touched.
        expect((await info(other.token)).json().result.mobile).toBe('13500000031');
        expect(await feedbackOf(other.userId)).toHaveLength(1);
      });

      it('keeps the account when a module fails to clear its data, so deletion can be retried', async () => {
        const { token, userId } = await loginAs(testApp.app, '13500000040');
        // deleteAccount awaits the hooks in turn, so this rejection ends it before the roles are
        // deleted and the row is anonymised. The sessions have already been revoked by then, which
        // is why the test logs in afresh before it tries again.
        const failing = async () => {
          throw new Error('object store unreachable');
        };
        testApp.app.onUserDeleted.push(failing);
        try {
          const reply = await post('/consumer/user/delete', token, { id: userId });
          expect(reply.statusCode).toBe(500);
        } finally {
          // Runs even when the expectation above fails. Left in place, the hook would make the
          // retry below and every later deletion on this app fail as well.
          testApp.app.onUserDeleted.splice(testApp.app.onUserDeleted.indexOf(failing), 1);
        }
        const row = await testApp.app.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({ mobile: '13500000040', deleted_at: null });
        const again = await loginAs(testApp.app, '13500000040');
        // The same id means the number still belongs to the old row; a half-finished deletion that
        // had freed it would have led to a new account here.
        expect(again.userId).toBe(userId);
        expect((await post('/consumer/user/delete', again.token, { id: userId })).statusCode).toBe(200);
      });
    });
  });
}
