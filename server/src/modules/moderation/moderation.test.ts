import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityRowStatus } from '../../db/community.table.js';
import { grantRole } from '../account/roles-repository.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';

let nextMobile = 0;
/** A fresh number per user, so each test makes its own people. */
const newMobile = () => `1370000${String(++nextMobile).padStart(4, '0')}`;

for (const dialect of DIALECTS) {
  describe(`moderation (${dialect})`, () => {
    let testApp: TestApp;
    const at = '2026-12-25T02:00:00.000Z';

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    const user = () => loginAs(testApp.app, newMobile());
    const moderator = async () => {
      const login = await user();
      await grantRole(testApp.app.db, login.userId, 'moderator', at);
      return login;
    };
    const post = async (
      userId: number,
      status: CommunityRowStatus = 'published',
      content = '玉米叶子发黄',
      imgs = '',
    ) => {
      const row = await testApp.app.db
        .insertInto('discussions')
        .values({ user_id: userId, content, imgs, status, created_at: at, updated_at: at, deleted_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const comment = async (discussionId: number, userId: number, status: CommunityRowStatus = 'published') => {
      const { user_id: ownerId } = await testApp.app.db
        .selectFrom('discussions')
        .select('user_id')
        .where('id', '=', discussionId)
        .executeTakeFirstOrThrow();
      const row = await testApp.app.db
        .insertInto('discussion_comments')
        .values({
          discussion_id: discussionId,
          discussion_user_id: ownerId,
          user_id: userId,
          content: '同问',
          status,
          read_at: null,
          created_at: at,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const statusOf = async (table: 'discussions' | 'discussion_comments', id: number) =>
      (await testApp.app.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()).status;
    const call = (method: 'GET' | 'POST', url: string, token: string | undefined, payload?: object) =>
      testApp.app.inject({ method, url, headers: token ? { authorization: token } : {}, payload });
    const report = (token: string, payload: object) => call('POST', '/consumer/discussion/report', token, payload);
    const myReports = async (token: string) => (await call('GET', '/consumer/discussion/myReports', token)).json();
    const logOf = (targetType: 'discussion' | 'comment', targetId: number) =>
      testApp.app.db
        .selectFrom('moderation_log')
        .select(['moderator_id', 'action', 'note'])
        .where('target_type', '=', targetType)
        .where('target_id', '=', targetId)
        .orderBy('id')
        .execute();

    describe('reports', () => {
      it('files a report the reporter sees as pending, and refuses a second open one on the same target', async () => {
        const author = await user();
        const reporter = await user();
        const id = await post(author.userId);
        const first = await report(reporter.token, {
          target_type: 'discussion',
          target_id: id,
          reason: '谣言诈骗',
          detail: ' 说能\u0007包治百病\u202e ',
        });
        expect(first.json()).toEqual({ code: 200, msg: '成功', result: null });
        const again = await report(reporter.token, { target_type: 'discussion', target_id: id, reason: '其他' });
        expect(again.statusCode).toBe(400);
        expect(again.json().msg).toBe('您已举报过该内容，请等待处理结果');

        expect((await myReports(reporter.token)).result).toEqual([
          {
            id: expect.any(Number),
            target_type: 'discussion',
            target_id: id,
            reason: '谣言诈骗',
            detail: '说能包治百病',
            status: 'pending',
            outcome: null,
            created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          },
        ]);
        // A report alone changes nothing on the board.
        expect(await statusOf('discussions', id)).toBe('published');
        expect((await myReports(author.token)).result).toEqual([]);
      });

      it.each([
        ['a reason off the list', { reason: '不喜欢' }, 400, '举报原因只能是以下之一'],
        ['a detail over 200 characters', { reason: '其他', detail: '长'.repeat(201) }, 400, '补充说明不能超过200个字'],
        ['a target type other than post or comment', { target_type: 'user' }, 400, '内容类型只能是以下之一'],
      ])('refuses %s', async (_case, change, status, message) => {
        const author = await user();
        const reporter = await user();
        const id = await post(author.userId);
        const reply = await report(reporter.token, {
          target_type: 'discussion',
          target_id: id,
          reason: '其他',
          ...change,
        });
        expect(reply.statusCode).toBe(status);
        expect(reply.json().msg).toContain(message);
      });

      it.each<[string, CommunityRowStatus, boolean]>([
        ['held', 'held', false],
        ['hidden', 'hidden', false],
        ['deleted', 'published', true],
      ])('answers 404 for a %s post, which the reporter cannot see', async (_case, status, deleted) => {
        const author = await user();
        const reporter = await user();
        const id = await post(author.userId, status);
        if (deleted)
          await testApp.app.db.updateTable('discussions').set({ deleted_at: at }).where('id', '=', id).execute();
        const reply = await report(reporter.token, { target_type: 'discussion', target_id: id, reason: '其他' });
        expect(reply.statusCode).toBe(404);
        expect(reply.json().msg).toBe('内容不存在或已删除');
      });

      it("refuses a report on one's own comment", async () => {
        const author = await user();
        const id = await comment(await post(author.userId), author.userId);
        const reply = await report(author.token, { target_type: 'comment', target_id: id, reason: '其他' });
        expect(reply.statusCode).toBe(400);
        expect(reply.json().msg).toBe('不能举报自己发布的内容');
      });

      it('asks for a login', async () => {
        expect((await call('POST', '/consumer/discussion/report', undefined, {})).statusCode).toBe(401);
      });
    });

    describe('moderator decisions', () => {
      it('upholding hides the post without deleting it and settles every open report on it, logged', async () => {
        const author = await user();
        const first = await user();
        const second = await user();
        const boss = await moderator();
        const pictures = `/uploads/${author.userId}/a.jpg,/uploads/${author.userId}/b.jpg`;
        const id = await post(author.userId, 'published', '玉米叶子发黄', pictures);
        await report(first.token, { target_type: 'discussion', target_id: id, reason: '广告营销' });
        await report(second.token, { target_type: 'discussion', target_id: id, reason: '其他' });

        const open = (await call('GET', '/consumer/moderation/reports?limit=100', boss.token)).json().result;
        const mine = open.filter((row: { target_id: number }) => row.target_id === id);
        expect(mine).toHaveLength(2);
        expect(mine[0]).toMatchObject({
          reporter_id: first.userId,
          reason: '广告营销',
          target_user_id: author.userId,
          target_content: '玉米叶子发黄',
          target_imgs: pictures,
          target_status: 'published',
        });

        const decided = await call('POST', '/consumer/moderation/decide', boss.token, {
          report_id: mine[0].id,
          outcome: 'upheld',
          note: '推销',
        });
        expect(decided.json()).toEqual({ code: 200, msg: '成功', result: null });
        expect(await statusOf('discussions', id)).toBe('hidden');
        for (const reporter of [first, second]) {
          expect((await myReports(reporter.token)).result[0]).toMatchObject({ status: 'resolved', outcome: 'hidden' });
        }
        expect(await logOf('discussion', id)).toEqual([
          { moderator_id: boss.userId, action: 'uphold', note: `举报#${mine[0].id}：推销` },
        ]);

        const twice = await call('POST', '/consumer/moderation/decide', boss.token, {
          report_id: mine[0].id,
          outcome: 'dismissed',
        });
        expect(twice.statusCode).toBe(400);
        expect(twice.json().msg).toBe('该举报不存在或已处理');
      });

      it('dismissing keeps the comment shown and tells the reporter it was kept', async () => {
        const author = await user();
        const reporter = await user();
        const boss = await moderator();
        const id = await comment(await post(author.userId), author.userId);
        await report(reporter.token, { target_type: 'comment', target_id: id, reason: '人身攻击' });
        const [{ id: reportId }] = (await myReports(reporter.token)).result;

        await call('POST', '/consumer/moderation/decide', boss.token, { report_id: reportId, outcome: 'dismissed' });
        expect(await statusOf('discussion_comments', id)).toBe('published');
        expect((await myReports(reporter.token)).result[0]).toMatchObject({ status: 'resolved', outcome: 'kept' });
        expect((await logOf('comment', id)).map((entry) => entry.action)).toEqual(['dismiss']);
      });

      it('lists held posts and comments, and restoring one publishes it; hiding and restoring are logged', async () => {
        const author = await user();
        const boss = await moderator();
        const postId = await post(author.userId, 'held', '待审核的帖子');
        const commentId = await comment(await post(author.userId), author.userId, 'held');

        const held = (await call('GET', '/consumer/moderation/held?limit=100', boss.token)).json().result;
        expect(held).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ target_type: 'discussion', target_id: postId, content: '待审核的帖子' }),
            expect.objectContaining({ target_type: 'comment', target_id: commentId, user_id: author.userId }),
          ]),
        );

        const restore = (payload: object) => call('POST', '/consumer/moderation/restore', boss.token, payload);
        const hide = (payload: object) => call('POST', '/consumer/moderation/hide', boss.token, payload);
        expect((await restore({ target_type: 'discussion', target_id: postId })).statusCode).toBe(200);
        expect(await statusOf('discussions', postId)).toBe('published');
        expect((await hide({ target_type: 'discussion', target_id: postId, note: '复查' })).statusCode).toBe(200);
        expect(await statusOf('discussions', postId)).toBe('hidden');

        const again = await hide({ target_type: 'discussion', target_id: postId });
        expect(again.statusCode).toBe(400);
        expect(again.json().msg).toBe('该内容已隐藏');
        expect(await logOf('discussion', postId)).toEqual([
          { moderator_id: boss.userId, action: 'restore', note: '' },
          { moderator_id: boss.userId, action: 'hide', note: '复查' },
        ]);
        expect((await hide({ target_type: 'comment', target_id: 2_000_000_000 })).statusCode).toBe(404);
      });

      it.each([
        ['GET', '/consumer/moderation/reports', undefined],
        ['GET', '/consumer/moderation/held', undefined],
        ['POST', '/consumer/moderation/decide', { report_id: 1, outcome: 'upheld' }],
        ['POST', '/consumer/moderation/hide', { target_type: 'discussion', target_id: 1 }],
        ['POST', '/consumer/moderation/restore', { target_type: 'discussion', target_id: 1 }],
        // Refused before the body is even read.
        ['POST', '/consumer/moderation/hide', { target_type: 'nonsense' }],
      ] as const)(
        'refuses %s %s to a user who is no moderator, and asks a guest to log in',
        async (method, url, body) => {
          const plain = await user();
          const refused = await call(method, url, plain.token, body);
          expect(refused.statusCode).toBe(403);
          expect(refused.json()).toEqual({ code: 403, msg: '无权访问', result: null });
          expect((await call(method, url, undefined, body)).statusCode).toBe(401);
        },
      );
    });

    describe('blocks', () => {
      it('blocks once for two requests, lists the blocked user and lifts the block', async () => {
        const blocker = await user();
        const blocked = await user();
        const block = () => call('POST', '/consumer/discussion/block', blocker.token, { user_id: blocked.userId });
        expect((await block()).json()).toEqual({ code: 200, msg: '成功', result: null });
        expect((await block()).statusCode).toBe(200);

        const list = async () => (await call('GET', '/consumer/discussion/blocks', blocker.token)).json().result;
        expect(await list()).toEqual([
          { user_id: blocked.userId, nickname: '-', avatar: '-', created_at: expect.any(String) },
        ]);
        await call('POST', '/consumer/discussion/unblock', blocker.token, { user_id: blocked.userId });
        expect(await list()).toEqual([]);
      });

      it.each([
        ['oneself', (self: number) => self, 400, '不能屏蔽自己'],
        ['a user who does not exist', () => 2_000_000_000, 404, '用户不存在'],
      ])('refuses to block %s', async (_case, target, status, message) => {
        const blocker = await user();
        const reply = await call('POST', '/consumer/discussion/block', blocker.token, {
          user_id: target(blocker.userId),
        });
        expect(reply.statusCode).toBe(status);
        expect(reply.json().msg).toBe(message);
      });
    });

    it("account deletion removes the user's reports and blocks either way, and keeps the moderation log", async () => {
      const leaving = await user();
      const other = await user();
      const boss = await moderator();
      const id = await post(other.userId);
      await report(leaving.token, { target_type: 'discussion', target_id: id, reason: '其他' });
      await call('POST', '/consumer/discussion/block', leaving.token, { user_id: other.userId });
      await call('POST', '/consumer/discussion/block', other.token, { user_id: leaving.userId });
      await call('POST', '/consumer/moderation/hide', boss.token, { target_type: 'discussion', target_id: id });

      expect((await call('POST', '/consumer/user/delete', leaving.token, { id: leaving.userId })).statusCode).toBe(200);
      const { db } = testApp.app;
      expect(await db.selectFrom('reports').select('id').where('reporter_id', '=', leaving.userId).execute()).toEqual(
        [],
      );
      expect((await call('GET', '/consumer/discussion/blocks', other.token)).json().result).toEqual([]);
      expect(
        await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', leaving.userId).execute(),
      ).toEqual([]);
      expect(await logOf('discussion', id)).toHaveLength(1);
    });
  });
}
