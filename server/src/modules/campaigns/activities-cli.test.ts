import { ActivityId } from '@verdano/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { runRootScript } from '../../testing/root-script.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { parseActivitiesCommand, parseWhen } from './activities-command.js';

const runActivities = (app: FastifyInstance, ...argumentsGiven: string[]) =>
  runRootScript(app, 'activities', ...argumentsGiven);

const NOW = new Date('2026-06-01T02:00:00.500Z');

describe('parseWhen', () => {
  it.each([
    ['+10s', '2026-06-01T02:00:10.000Z'],
    ['+2m', '2026-06-01T02:02:00.000Z'],
    ['2026-06-01T10:30:00+08:00', '2026-06-01T02:30:00.000Z'],
    ['2026-06-01T02:30:00.900Z', '2026-06-01T02:30:00.000Z'],
    // What the list prints is China time, so a time typed without an offset is read as such.
    ['2026-06-01T10:30:00', '2026-06-01T02:30:00.000Z'],
  ])('reads %s to the whole second', (text, instant) => {
    expect(parseWhen(text, NOW)?.toISOString()).toBe(instant);
  });

  it.each(['10s', '+10h', '+s', 'tomorrow', '2026-13-01T10:00:00', ''])('refuses %j', (text) => {
    expect(parseWhen(text, NOW)).toBeUndefined();
  });
});

describe('parseActivitiesCommand', () => {
  it.each([
    [['list'], { action: 'list' }],
    [['status', '1', 'on'], { action: 'status', activityId: 1, status: 1 }],
    [['status', '2', 'off'], { action: 'status', activityId: 2, status: 0 }],
    [['game', 'clear'], { action: 'clear' }],
    [['tables', '200'], { action: 'tables', count: 200 }],
    [['reset-scores'], { action: 'reset-scores' }],
    [
      ['game', 'start', '+10s', 'end', '+70s'],
      { action: 'schedule', start: new Date('2026-06-01T02:00:10Z'), end: new Date('2026-06-01T02:01:10Z') },
    ],
  ])('reads %j', (argumentsGiven, command) => {
    expect(parseActivitiesCommand(argumentsGiven, NOW)).toEqual(command);
  });

  it.each([
    [['status', '3', 'on'], '活动只能是 1（签到活动）或 2（摇一摇团队赛）'],
    [['status', '1', 'yes'], '状态只能是 on 或 off'],
    [['tables', '0'], '桌数只能是 1 到 200'],
    [['tables', '201'], '桌数只能是 1 到 200'],
    [['tables', '2.5'], '桌数只能是 1 到 200'],
    [['game', 'start', '+70s', 'end', '+10s'], '结束时间必须晚于开始时间'],
    [['game', 'start', '+10s', 'end', '+10s'], '结束时间必须晚于开始时间'],
    [['game', 'start', 'soon', 'end', '+10s'], expect.stringContaining('时间格式不正确')],
  ])('explains what is wrong with %j', (argumentsGiven, problem) => {
    expect(parseActivitiesCommand(argumentsGiven, NOW)).toEqual({ problem });
  });

  it.each([[[]], [['list', 'all']], [['game', 'start', '+10s']], [['open', '1']]])(
    'answers the usage for %j',
    (argumentsGiven) => {
      expect(parseActivitiesCommand(argumentsGiven, NOW)).toEqual({ problem: expect.stringContaining('用法') });
    },
  );
});

for (const dialect of DIALECTS) {
  describe(`npm run activities (${dialect})`, () => {
    let testApp: TestApp | undefined;
    afterEach(async () => {
      await testApp?.close();
      testApp = undefined;
    });

    it('opens a campaign, schedules and clears the game, and sets the tables', { timeout: 60_000 }, async () => {
      testApp = await createTestApp(dialect);
      const { app } = testApp;
      const { token } = await loginAs(app, '13600000001');

      expect(await runActivities(app, 'status', '2', 'on')).toMatchObject({ code: 0, stdout: '活动 2 已开启\n' });
      expect((await app.inject({ url: '/py/activities/list' })).json().result).toEqual([
        { id: 1, name: '签到活动', status: 0 },
        { id: 2, name: '摇一摇团队赛', status: 1 },
      ]);

      const before = Math.floor(Date.now() / 1000);
      expect(await runActivities(app, 'game', 'start', '+10s', 'end', '+70s')).toMatchObject({ code: 0 });
      const times = (await app.inject({ url: '/Consumer/MeetingUser/getStartAndEndTime' })).json().result;
      expect(times.end_time - times.start_time).toBe(60);
      expect(times.start_time - before).toBeGreaterThanOrEqual(9);
      expect(times.start_time - before).toBeLessThanOrEqual(40);

      expect(await runActivities(app, 'tables', '4')).toMatchObject({ code: 0, stdout: '桌数已设为 4\n' });
      const teams = await app.inject({ url: '/Consumer/MeetingUser/getTeamResult', headers: { authorization: token } });
      expect(teams.json().result).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
      const listed = await runActivities(app, 'list');
      expect(listed.stdout).toMatch(
        /^1\t签到活动\t已关闭\n2\t摇一摇团队赛\t已开启\n游戏时间（北京时间）：.+ 至 .+\n桌数：4\n$/,
      );

      expect(await runActivities(app, 'game', 'clear')).toMatchObject({ code: 0, stdout: '已取消游戏\n' });
      expect((await app.inject({ url: '/Consumer/MeetingUser/getStartAndEndTime' })).json().result).toEqual({
        start_time: 0,
        end_time: 0,
      });
    });

    it('clears the scores and keeps the sign-ins and teams', { timeout: 60_000 }, async () => {
      testApp = await createTestApp(dialect);
      const { app } = testApp;
      const { userId } = await loginAs(app, '13600000002');
      const stamp = new Date().toISOString();
      await app.db
        .insertInto('meeting_users')
        .values({ user_id: userId, name: '张三', type: 1, team_id: 5, score: 42, created_at: stamp, updated_at: stamp })
        .execute();

      expect(await runActivities(app, 'reset-scores')).toMatchObject({ code: 0, stdout: '已清空 1 位嘉宾的成绩\n' });
      const guest = await app.db
        .selectFrom('meeting_users')
        .select(['name', 'team_id', 'score', 'last_report_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      expect(guest).toEqual({ name: '张三', team_id: 5, score: 0, last_report_at: null });
    });

    it('refuses bad arguments with a non-zero code and changes nothing', { timeout: 60_000 }, async () => {
      testApp = await createTestApp(dialect);
      const refused = await runActivities(testApp.app, 'tables', '500');
      expect(refused).toMatchObject({ code: 1, stderr: '桌数只能是 1 到 200\n' });
      const game = await testApp.app.db
        .selectFrom('activities')
        .select('table_count')
        .where('id', '=', ActivityId.shakeGame)
        .executeTakeFirst();
      expect(game).toEqual({ table_count: 20 });
    });
  });
}
