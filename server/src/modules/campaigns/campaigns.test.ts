/*
 * Drives the campaign endpoints through injected HTTP requests, once per database dialect, and
 * checks the replies and in places the stored rows. One app serves all tests of a dialect, so rows
 * outlive a test while the clock returns to START. Tests therefore set the activity status they
 * need, create fresh users, and call clearGame where tables, times or scores matter. A report test
 * usually goes through clearGame, seatedGuest and scheduleGame, then advances the clock, because
 * the credit depends on the time played.
 */
import { ActivityId } from '@verdano/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { deleteAccount } from '../account/account-deletion.js';
import { createFakeClock } from '../account/testing.js';
import { resetScores, updateActivity } from './repository.js';

/**
 * A whole second, so dividing its epoch milliseconds by 1000 in the game-time test gives an
 * integer.
 */
const START = '2026-06-01T02:00:00.000Z';

for (const dialect of DIALECTS) {
  describe(`campaigns (${dialect})`, () => {
    let clock = createFakeClock(START);
    let testApp: TestApp;
    // Counts on through all tests of a dialect. Restarting it per test would log in as users that
    // earlier tests had already signed up or seated.
    let nextMobile = 13500000000;

    beforeAll(async () => {
      // The arrow function looks up `clock` on each call. Passing `clock.now` of the first clock
      // instead would leave the app on that clock after beforeEach replaces it.
      testApp = await createTestApp(dialect, {}, { now: () => clock.now() });
    });
    beforeEach(() => {
      // Undoes the advances of the previous test. Database rows are not reset here, so a game
      // scheduled by an earlier test is still stored unless the test calls clearGame.
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    const newUser = () => loginAs(testApp.app, String((nextMobile += 1)));
    // The token goes into the header as it is, with no scheme in front. Without a token the header
    // is left out altogether, which is how the tests act as a guest who is not logged in.
    const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
      testApp.app.inject({ method, url, payload, headers: token === undefined ? {} : { authorization: token } });
    // Writes through the repository instead of an endpoint, and the setting stays for later tests
    // until one changes it.
    const setActivity = (activityId: number, status: 0 | 1) => updateActivity(testApp.app.db, activityId, { status });
    /** Schedules the game to start `startsInMs` from the clock's now and last `lastingMs`. */
    const scheduleGame = (startsInMs: number, lastingMs = 60_000) => {
      // Uses the fake clock, so a start of 0 means the game is running at once: gamePhase counts
      // the start itself as running.
      const start = clock.now().getTime() + startsInMs;
      return updateActivity(testApp.app.db, ActivityId.shakeGame, {
        game_start_at: new Date(start).toISOString(),
        game_end_at: new Date(start + lastingMs).toISOString(),
      });
    };
    /** A new event as the operator would set it up: no game yet, 20 tables, every score back at 0. */
    const clearGame = async () => {
      // The table count must be restored too, since one test lowers it to 3 and the row is shared.
      await updateActivity(testApp.app.db, ActivityId.shakeGame, {
        game_start_at: null,
        game_end_at: null,
        table_count: 20,
      });
      // Scores go to 0 but seats remain, so players of earlier tests still belong to their teams.
      // They add nothing to a total, which lets later tests expect exact team sums.
      await resetScores(testApp.app.db, clock.now().toISOString());
    };

    /** A logged-in user signed in to the shake game and seated at `teamId`. */
    async function seatedGuest(teamId: number, name = '张三') {
      const user = await newUser();
      // Signing in is refused while the activity is off, and an earlier test may have left it off.
      // The sign-in must then come before the join, which is refused for a user who has not signed
      // in.
      await setActivity(ActivityId.shakeGame, 1);
      expect((await call('POST', '/Consumer/MeetingUser/sign', user.token, { name, type: 1 })).statusCode).toBe(200);
      const joined = await call('POST', '/Consumer/MeetingUser/join', user.token, {
        meeting_user_id: user.userId,
        team_id: teamId,
      });
      expect(joined.json()).toEqual({ code: 200, msg: '成功', result: null });
      return user;
    }
    // Reports under the user's own id. A test that needs a foreign id builds the request with
    // `call` instead.
    const report = (user: { token: string; userId: number }, teamId: number, num: number) =>
      call('POST', '/Consumer/MeetingUser/report', user.token, { meeting_user_id: user.userId, team_id: teamId, num });
    const teamResults = async (token: string) =>
      (await call('GET', '/Consumer/MeetingUser/getTeamResult', token)).json().result as Record<string, number>;

    describe('activities and VIP status', () => {
      it('lists both seeded campaigns by id to anyone', async () => {
        // Both statuses are set first because the reply is compared as a whole and other tests
        // switch these same rows.
        await setActivity(ActivityId.signUp, 0);
        await setActivity(ActivityId.shakeGame, 1);
        expect((await call('GET', '/py/activities/list')).json()).toEqual({
          code: 200,
          msg: '成功',
          result: [
            { id: 1, name: '签到活动', status: 0 },
            { id: 2, name: '摇一摇团队赛', status: 1 },
          ],
        });
      });

      it.each([
        ['no token', undefined],
        ['a dead token', 'not-a-live-token'],
      ])('answers a guest with %s as no VIP, never 401', async (_, token) => {
        expect((await call('GET', '/py/activities/vip/status', token)).json()).toEqual({
          code: 200,
          msg: '成功',
          result: { is_vip: false, user_name: '' },
        });
      });

      it('makes a user a VIP by signing up, once however often the form is sent', async () => {
        await setActivity(ActivityId.signUp, 1);
        const user = await newUser();
        const status = async () => (await call('GET', '/py/activities/vip/status', user.token)).json().result;
        expect(await status()).toEqual({ is_vip: false, user_name: '' });

        // The spaces around the name are deliberate: the reply and the stored row must hold the
        // trimmed name.
        const form = { activity_id: 1, user_name: ' 李四 ', address: '广东省广州市天河区', role: '流通商' };
        const joined = await call('POST', '/py/activities/join', user.token, form);
        expect(joined.json()).toEqual({ code: 200, msg: '成功', result: { is_vip: true, user_name: '李四' } });
        expect(
          (await call('POST', '/py/activities/join', user.token, { ...form, user_name: '李小四' })).statusCode,
        ).toBe(200);

        expect(await status()).toEqual({ is_vip: true, user_name: '李小四' });
        // Reads the table itself, since the status reply would look the same if the second form
        // had added a row. upsertSignup replaces on a conflict of user_id, so one row with the
        // later name is left.
        const rows = await testApp.app.db
          .selectFrom('activity_signups')
          .select(['user_name', 'address', 'role'])
          .where('user_id', '=', user.userId)
          .execute();
        expect(rows).toEqual([{ user_name: '李小四', address: '广东省广州市天河区', role: '流通商' }]);
      });

      it('stores a name with markup as the plain text it is, without control characters', async () => {
        await setActivity(ActivityId.signUp, 1);
        const user = await newUser();
        // U+202E, the right-to-left override, sits inside the name. It is invisible and can
        // reverse how the following text is displayed, so it must go, while the tags stay as
        // ordinary characters.
        const form = { activity_id: 1, user_name: '<b>王\u202e五</b>', address: '北京市', role: '经销商' };
        expect((await call('POST', '/py/activities/join', user.token, form)).json().result.user_name).toBe(
          '<b>王五</b>',
        );
      });

      describe('refuses a sign-up with a Chinese message and stores nothing', () => {
        // A form that passes. Most cases change one field of it, so the message can be tied to
        // that field; the lengths 21 and 61 are each one past the limit.
        const good = { activity_id: 1, user_name: '李四', address: '广东省广州市天河区', role: '流通商' };
        it.each<[string, object, string]>([
          ['the shake game as the activity', { ...good, activity_id: 2 }, '该活动不支持报名'],
          ['a blank name', { ...good, user_name: '  ' }, '请填写签到姓名'],
          ['a name of 21 characters', { ...good, user_name: '名'.repeat(21) }, '签到姓名不能超过20个字'],
          ['no region', { ...good, address: '' }, '请选择所在地区'],
          ['a region of 61 characters', { ...good, address: '省'.repeat(61) }, '所在地区不能超过60个字'],
          ['an unknown role', { ...good, role: '农户' }, '用户类型只能是以下之一：流通商、经销商'],
          ['a fractional activity id', { ...good, activity_id: 1.5 }, '活动ID格式不正确'],
          ['no name', { activity_id: 1, address: '北京市', role: '流通商' }, '缺少签到姓名'],
        ])('%s', async (_, form, msg) => {
          // With the event on, the refusal must come from the form and not from a closed activity.
          await setActivity(ActivityId.signUp, 1);
          const user = await newUser();
          const reply = await call('POST', '/py/activities/join', user.token, form);
          expect(reply.statusCode).toBe(400);
          expect(reply.json()).toEqual({ code: 400, msg, result: null });
          // A user without a stored sign-up is no VIP, so this shows that the refused form left
          // nothing behind.
          expect((await call('GET', '/py/activities/vip/status', user.token)).json().result.is_vip).toBe(false);
        });

        it('while the event is off', async () => {
          await setActivity(ActivityId.signUp, 0);
          const user = await newUser();
          expect((await call('POST', '/py/activities/join', user.token, good)).json()).toEqual({
            code: 400,
            msg: '活动未开始或已结束',
            result: null,
          });
        });
      });
    });

    describe('shake-game sign-in and teams', () => {
      it('signs a guest in again without losing the team', async () => {
        await clearGame();
        const guest = await seatedGuest(3);
        // Changes both name and type, so the row below proves that upsertMeetingUser updated those
        // two and left team_id at 3.
        const again = await call('POST', '/Consumer/MeetingUser/sign', guest.token, { name: '张小三', type: 2 });
        expect(again.json()).toEqual({ code: 200, msg: '成功', result: null });
        const rows = await testApp.app.db
          .selectFrom('meeting_users')
          .select(['name', 'type', 'team_id'])
          .where('user_id', '=', guest.userId)
          .execute();
        expect(rows).toEqual([{ name: '张小三', type: 2, team_id: 3 }]);
      });

      it.each<[string, object, string]>([
        ['an unknown guest type', { name: '张三', type: 3 }, '嘉宾类型只能是以下之一：1、2'],
        ['a blank name', { name: ' \t ', type: 1 }, '请填写签到姓名'],
      ])('refuses a sign-in with %s', async (_, form, msg) => {
        await setActivity(ActivityId.shakeGame, 1);
        const user = await newUser();
        expect((await call('POST', '/Consumer/MeetingUser/sign', user.token, form)).json()).toEqual({
          code: 400,
          msg,
          result: null,
        });
      });

      it('refuses a sign-in while the event is off', async () => {
        await setActivity(ActivityId.shakeGame, 0);
        const user = await newUser();
        const reply = await call('POST', '/Consumer/MeetingUser/sign', user.token, { name: '张三', type: 1 });
        expect(reply.json()).toEqual({ code: 400, msg: '活动未开始或已结束', result: null });
      });

      it.each<[string, unknown]>([
        ['0', 0],
        ['one past the last table', 21],
        ['a code that is no number', null],
        ['a fraction', 2.5],
        ['digits as text', '3'],
      ])('refuses table %s as an invalid table', async (_, teamId) => {
        // Sets 20 tables, which makes 21 the first number out of range.
        await clearGame();
        // The guest is signed in and already seated at a valid table, so the table number is the
        // one thing left to refuse.
        const guest = await seatedGuest(1);
        const reply = await call('POST', '/Consumer/MeetingUser/join', guest.token, {
          meeting_user_id: guest.userId,
          team_id: teamId,
        });
        expect(reply.json()).toEqual({ code: 400, msg: '无效的桌面ID', result: null });
      });

      it("refuses to seat a user who has not signed in, or under someone else's id", async () => {
        await clearGame();
        const stranger = await newUser();
        const guest = await seatedGuest(1);
        const join = (token: string, meetingUserId: number) =>
          call('POST', '/Consumer/MeetingUser/join', token, { meeting_user_id: meetingUserId, team_id: 2 });
        // Under the stranger's own id the request gets as far as the missing sign-in, a 400. With
        // the guest's id it is a 403, although that guest is signed in.
        expect((await join(stranger.token, stranger.userId)).json()).toEqual({
          code: 400,
          msg: '请先签到',
          result: null,
        });
        expect((await join(stranger.token, guest.userId)).json()).toEqual({ code: 403, msg: '无权访问', result: null });
      });

      it('fixes teams from the start to the end of a game, letting a guest rescan the own table', async () => {
        await clearGame();
        const guest = await seatedGuest(4);
        const join = (teamId: number) =>
          call('POST', '/Consumer/MeetingUser/join', guest.token, { meeting_user_id: guest.userId, team_id: teamId });
        // The game starts at this very moment, and the first join shows that the start already
        // counts as running.
        await scheduleGame(0, 30_000);
        expect((await join(5)).json()).toEqual({ code: 400, msg: '游戏进行中，不能更换队伍', result: null });
        expect((await join(4)).statusCode).toBe(200);
        // Exactly at the end the game still counts as running, so changing teams is still refused.
        // One millisecond later gamePhase gives 'grace', and the move to table 5 goes through even
        // though final reports are still accepted then.
        clock.advance(30_000);
        expect((await join(5)).statusCode).toBe(400);
        clock.advance(1);
        expect((await join(5)).statusCode).toBe(200);
      });

      it('counts only the tables the operator set', async () => {
        await clearGame();
        await updateActivity(testApp.app.db, ActivityId.shakeGame, { table_count: 3 });
        const guest = await seatedGuest(3);
        // A team beyond the tables stays listed only while it has players, so its shakes are never lost.
        const results = await teamResults(guest.token);
        // Matches a subset of the keys because guests left in higher teams by earlier tests may be
        // listed too. The check for 20 holds since no test here seats anyone at that table.
        expect(results).toMatchObject({ 1: 0, 2: 0, 3: 0 });
        expect(results).not.toHaveProperty('20');
        const join = await call('POST', '/Consumer/MeetingUser/join', guest.token, {
          meeting_user_id: guest.userId,
          team_id: 4,
        });
        expect(join.json().msg).toBe('无效的桌面ID');
      });
    });

    describe('game times', () => {
      it('answers 0 and 0 with no game scheduled, and the game in epoch seconds once it is', async () => {
        await clearGame();
        const times = async () => (await call('GET', '/Consumer/MeetingUser/getStartAndEndTime')).json().result;
        expect(await times()).toEqual({ start_time: 0, end_time: 0 });
        await scheduleGame(10_000, 60_000);
        // The scheduled start is 10,000 ms after START, so 10 in the seconds the endpoint answers
        // with; the end lies 60 seconds after it.
        const start = Date.parse(START) / 1000 + 10;
        expect(await times()).toEqual({ start_time: start, end_time: start + 60 });
      });
    });

    describe('reports', () => {
      it('credits shakes to the player and the team, and answers both results', async () => {
        await clearGame();
        const first = await seatedGuest(7);
        const second = await seatedGuest(7);
        await scheduleGame(0);
        // Ten seconds of play allow 110 shakes, so none of the reports below is cut: 30 + 12 = 42
        // for the first player, and 42 + 5 = 47 for the team.
        clock.advance(10_000);
        expect((await report(first, 7, 30)).json()).toEqual({
          code: 200,
          msg: '成功',
          result: { accepted: 30, meeting_user_result: 30 },
        });
        expect((await report(first, 7, 12)).json().result).toEqual({ accepted: 12, meeting_user_result: 42 });
        expect((await report(second, 7, 5)).json().result).toEqual({ accepted: 5, meeting_user_result: 5 });

        const personal = await call(
          'GET',
          `/Consumer/MeetingUser/getPersonalResult?meeting_user_id=${first.userId}&team_id=7`,
          first.token,
        );
        expect(personal.json().result).toEqual({ meeting_user_result: 42, team_result: 47 });
        const results = await teamResults(first.token);
        // All 20 tables are listed, including those without players. Integer-like keys of a
        // JavaScript object come in ascending order, so they can be compared with a plain
        // sequence.
        expect(Object.keys(results)).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 1)));
        expect(results[7]).toBe(47);
      });

      it('clamps a report to what a hand can shake since the start, however it is split', async () => {
        await clearGame();
        const guest = await seatedGuest(2);
        await scheduleGame(0, 60_000);
        clock.advance(1000);
        // One second of play gives 10 shakes and the margin another 10, so 20 of the 10,000 are
        // accepted.
        expect((await report(guest, 2, 10_000)).json().result).toEqual({ accepted: 20, meeting_user_result: 20 });
        // A used-up allowance is no error: the report succeeds with 0 accepted, and the score
        // stays at 20.
        expect((await report(guest, 2, 1)).json().result).toEqual({ accepted: 0, meeting_user_result: 20 });
        clock.advance(1500);
        // After 2.5 seconds the allowance is 25 + 10 = 35. With 20 already credited, 15 of the 100
        // are accepted, so splitting a report gains nothing.
        expect((await report(guest, 2, 100)).json().result).toEqual({ accepted: 15, meeting_user_result: 35 });
      });

      it('caps the allowance at the end and takes a final report within the grace', async () => {
        await clearGame();
        const guest = await seatedGuest(2);
        await scheduleGame(0, 10_000);
        // The game lasts 10 seconds and the grace 5, so this is the last millisecond at which a
        // report still counts.
        clock.advance(15_000);
        // Ten seconds of play plus the one second's margin, however late the final report comes.
        expect((await report(guest, 2, 500)).json().result).toEqual({ accepted: 110, meeting_user_result: 110 });
        // One millisecond further gamePhase answers 'over', and even a single shake is refused.
        clock.advance(1);
        expect((await report(guest, 2, 1)).json()).toEqual({ code: 400, msg: '游戏已结束', result: null });
      });

      it.each<[string, number | undefined]>([
        ['no game is scheduled', undefined],
        ['the game is still to come', 1],
      ])('refuses a report while %s', async (_, startsInMs) => {
        await clearGame();
        const guest = await seatedGuest(2);
        // A start 1 ms ahead is the closest case that still counts as 'before'. Without a value
        // the times stay null from clearGame, and both cases give the same message.
        if (startsInMs !== undefined) await scheduleGame(startsInMs);
        expect((await report(guest, 2, 3)).json()).toEqual({ code: 400, msg: '游戏尚未开始', result: null });
      });

      it('refuses reports from a stranger, for someone else, or for another team', async () => {
        await clearGame();
        const guest = await seatedGuest(2);
        const stranger = await newUser();
        const unseated = await newUser();
        // Signed in but never joined to a table, so this user passes the sign-in check and fails
        // at the team check.
        await call('POST', '/Consumer/MeetingUser/sign', unseated.token, { name: '赵六', type: 1 });
        await scheduleGame(0);
        // The game is running by now, so none of the refusals below can be due to its phase.
        clock.advance(5000);
        const refusal = async (reply: Promise<{ json(): unknown }>) => (await reply).json();
        expect(await refusal(report(guest, 3, 5))).toEqual({ code: 400, msg: '您不在这个队伍中', result: null });
        expect(await refusal(report(stranger, 2, 5))).toEqual({ code: 400, msg: '请先签到', result: null });
        expect(await refusal(report(unseated, 2, 5))).toEqual({ code: 400, msg: '请先扫码加入队伍', result: null });
        const forOther = call('POST', '/Consumer/MeetingUser/report', stranger.token, {
          meeting_user_id: guest.userId,
          team_id: 2,
          num: 5,
        });
        expect(await refusal(forOther)).toEqual({ code: 403, msg: '无权访问', result: null });
        const personal = call(
          'GET',
          `/Consumer/MeetingUser/getPersonalResult?meeting_user_id=${guest.userId}&team_id=2`,
          stranger.token,
        );
        expect(await refusal(personal)).toEqual({ code: 403, msg: '无权访问', result: null });
        // None of the refused reports may have reached team 2. Players left there by earlier tests
        // count 0 after clearGame.
        expect((await teamResults(guest.token))[2]).toBe(0);
      });

      it.each<[string, object, string]>([
        ['no shakes', { num: 0 }, '摇动次数不能小于1'],
        ['a fraction of a shake', { num: 1.5 }, '摇动次数格式不正确'],
        ['more than any game credits', { num: 10_001 }, '摇动次数不能大于10000'],
        ['shakes as text', { num: '5' }, '摇动次数格式不正确'],
        ['no table', { team_id: undefined }, '缺少桌面ID'],
      ])('refuses a report of %s', async (_, change, msg) => {
        await clearGame();
        const guest = await seatedGuest(2);
        await scheduleGame(0);
        clock.advance(5000);
        // The change is spread last so that it overrides the valid value. An undefined team_id is
        // dropped when the body becomes JSON, which makes it a missing field.
        const body = { meeting_user_id: guest.userId, team_id: 2, num: 5, ...change };
        expect((await call('POST', '/Consumer/MeetingUser/report', guest.token, body)).json()).toEqual({
          code: 400,
          msg,
          result: null,
        });
      });

      it.each([
        ['POST', '/py/activities/join'],
        ['POST', '/Consumer/MeetingUser/sign'],
        ['POST', '/Consumer/MeetingUser/join'],
        ['POST', '/Consumer/MeetingUser/report'],
        ['GET', '/Consumer/MeetingUser/getPersonalResult?meeting_user_id=1&team_id=1'],
        ['GET', '/Consumer/MeetingUser/getTeamResult'],
      ] as const)('%s %s needs a login', async (method, url) => {
        // The empty body would fail validation, so a 401 shows that the login is checked before
        // the fields. A GET is sent without a body.
        const reply = await call(method, url, undefined, method === 'POST' ? {} : undefined);
        expect(reply.statusCode).toBe(401);
      });

      it('keeps every total exact under concurrent reports, clamped per player', async () => {
        await clearGame();
        // The positions matter: players 0 and 1 sit in team 1, players 2 and 3 in team 2, and
        // player 4 in team 3. The lists of teams and shake counts below use the same order.
        const players = [
          ...(await Promise.all([seatedGuest(1), seatedGuest(1), seatedGuest(2)])),
          ...(await Promise.all([seatedGuest(2), seatedGuest(3)])),
        ];
        await scheduleGame(0);
        clock.advance(30_000);
        // 310 is the allowance now: the first three players send more than that, the last two less.
        const sentEach = [40, 40, 40, 7, 3];
        // Fifty reports go out without waiting for each other, ten per player. Each of the first
        // three sends 400 in all: seven reports of 40 make 280, the eighth is cut to 30, and the
        // rest add 0.
        const replies = await Promise.all(
          Array.from({ length: 50 }, (_, index) => {
            const player = index % players.length;
            return report(players[player], [1, 1, 2, 2, 3][player], sentEach[player]);
          }),
        );
        const acceptedBy = new Map<number, number>();
        // Promise.all keeps the order of the requests whatever order they finish in, so the index
        // still tells whose reply this is.
        for (const [index, reply] of replies.entries()) {
          expect(reply.statusCode).toBe(200);
          const player = index % players.length;
          acceptedBy.set(player, (acceptedBy.get(player) ?? 0) + reply.json().result.accepted);
        }
        // The accepted counts from the replies must add up to the cap per player: 310 for the
        // first three, and the full 10 × 7 = 70 and 10 × 3 = 30 for the others.
        expect([...acceptedBy.entries()].sort(([a], [b]) => a - b).map(([, accepted]) => accepted)).toEqual([
          310, 310, 310, 70, 30,
        ]);
        const results = await teamResults(players[0].token);
        // The stored totals must agree with the replies: 310 + 310 = 620, 310 + 70 = 380, and 30.
        // A lost update would make them differ.
        expect([results[1], results[2], results[3]]).toEqual([620, 380, 30]);
      });
    });

    it("deletes a user's sign-up and seat with the account, and the team total without them", async () => {
      await clearGame();
      await setActivity(ActivityId.signUp, 1);
      const leaving = await seatedGuest(9);
      // A second player stays in the team, so the test can tell removing one share from losing the
      // whole total.
      const staying = await seatedGuest(9);
      await call('POST', '/py/activities/join', leaving.token, {
        activity_id: 1,
        user_name: '李四',
        address: '北京市',
        role: '流通商',
      });
      await scheduleGame(0);
      // Five seconds allow 60 shakes, so 20 and 8 are credited in full and the team stands at 28.
      clock.advance(5000);
      await report(leaving, 9, 20);
      await report(staying, 9, 8);
      expect((await teamResults(staying.token))[9]).toBe(28);

      await deleteAccount(testApp.app.db, testApp.app.onUserDeleted, leaving.userId, clock.now());
      // Nothing subtracts the 20: readTeamTotals sums the players that remain, so deleting the row
      // is enough to bring the total down to 8.
      expect((await teamResults(staying.token))[9]).toBe(8);
      // Looks in both tables directly, because a sign-up left behind would not show in any team
      // total. The const assertion keeps the names as literal types, which Kysely needs to check
      // the query.
      const left = await Promise.all(
        (['activity_signups', 'meeting_users'] as const).map((table) =>
          testApp.app.db.selectFrom(table).select('user_id').where('user_id', '=', leaving.userId).execute(),
        ),
      );
      expect(left).toEqual([[], []]);
    });
  });
}
