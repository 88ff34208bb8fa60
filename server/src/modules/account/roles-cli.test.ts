import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { runRootScript } from '../../testing/root-script.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { parseRolesCommand } from './roles-command.js';
import { hasRole } from './roles-repository.js';

const runUsers = (app: FastifyInstance, ...argumentsGiven: string[]) => runRootScript(app, 'users', ...argumentsGiven);

describe('parseRolesCommand', () => {
  it.each([
    [['expert', 'add', '13800000000'], { role: 'expert', action: 'add', mobile: '13800000000' }],
    [['moderator', 'remove', '13800000000'], { role: 'moderator', action: 'remove', mobile: '13800000000' }],
    [['expert', 'list'], { role: 'expert', action: 'list' }],
  ])('reads %j', (argumentsGiven, command) => {
    expect(parseRolesCommand(argumentsGiven)).toEqual(command);
  });

  it.each([
    [[]],
    [['admin', 'add', '13800000000']],
    [['expert', 'grant', '13800000000']],
    [['expert', 'list', '13800000000']],
    [['expert', 'add', '13800000000', 'extra']],
  ])('answers the usage for %j', (argumentsGiven) => {
    expect(parseRolesCommand(argumentsGiven)).toEqual({ problem: expect.stringContaining('用法') });
  });

  it.each([[['expert', 'add']], [['expert', 'add', '1380000000']], [['expert', 'remove', '23800000000']]])(
    'asks for a mobile for %j',
    (argumentsGiven) => {
      expect(parseRolesCommand(argumentsGiven)).toEqual({ problem: '请输入11位手机号' });
    },
  );
});

for (const dialect of DIALECTS) {
  describe(`npm run users (${dialect})`, () => {
    let testApp: TestApp | undefined;
    afterEach(async () => {
      await testApp?.close();
      testApp = undefined;
    });

    it('grants, lists and takes back a role of a registered account', { timeout: 60_000 }, async () => {
      testApp = await createTestApp(dialect);
      const { app } = testApp;
      const { userId } = await loginAs(app, '13800000123');

      const added = await runUsers(app, 'expert', 'add', '13800000123');
      expect(added).toMatchObject({ code: 0, stdout: '13800000123 已成为农技专家\n' });
      expect(await hasRole(app.db, userId, 'expert')).toBe(true);
      expect(await hasRole(app.db, userId, 'moderator')).toBe(false);
      expect((await runUsers(app, 'expert', 'add', '13800000123')).stdout).toBe('13800000123 已经是农技专家\n');
      expect((await runUsers(app, 'expert', 'list')).stdout).toMatch(/^13800000123\t/);

      const removed = await runUsers(app, 'expert', 'remove', '13800000123');
      expect(removed).toMatchObject({ code: 0, stdout: '13800000123 不再是农技专家\n' });
      expect(await hasRole(app.db, userId, 'expert')).toBe(false);
      expect((await runUsers(app, 'expert', 'list')).stdout).toBe('还没有农技专家\n');
    });

    it('refuses an unregistered number and bad arguments with a non-zero code', { timeout: 60_000 }, async () => {
      testApp = await createTestApp(dialect);
      const unknown = await runUsers(testApp.app, 'moderator', 'add', '13800000999');
      expect(unknown).toMatchObject({ code: 1, stderr: '手机号 13800000999 还没有注册，请先用它登录一次\n' });
      expect(await runUsers(testApp.app, 'expert', 'promote')).toMatchObject({ code: 1 });
    });
  });
}
