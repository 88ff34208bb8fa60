/*
 * Runs the comment routes end to end against a test app, once for each database dialect. Members
 * and posts are made through helpers, requests go through communityClient, and results are mostly
 * checked by reading the board, the unread count or the notices back. The app and its clock are
 * shared by the tests of one dialect, so each test that needs data creates its own members and
 * posts.
 */
import type { DiscussionCommentNotice } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { communityClient, newMember, publish } from '../../testing/community.js';

for (const dialect of DIALECTS) {
  describe(`discussion comments (${dialect})`, () => {
    let testApp: TestApp;
    // Handed to the app as its source of time, so the duplicate window can be crossed by moving
    // this clock instead of waiting.
    const clock = createFakeClock('2026-12-25T02:00:00.000Z');
    let client: ReturnType<typeof communityClient>;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, {}, { now: clock.now });
      client = communityClient(testApp.app);
    });
    afterAll(() => testApp.close());

    // Filters the board by the post's id and takes the first row. If the post is not listed the
    // result is undefined and not an empty array, so expecting [] also proves that the post is
    // still visible.
    const commentsOn = async (id: number, token?: string) =>
      (await client.list({ page: 1, limit: 10, id }, token)).json().result[0]?.comment;
    const unreadOf = async (token?: string) => (await client.unread(token)).json();
    const noticesOf = async (token: string) =>
      (await client.notices(token, { page: 1, limit: 20 })).json().result as DiscussionCommentNotice[];

    describe('POST /consumer/discussionComment/add', () => {
      it('adds a comment that shows under the post, newest first, with its author and IP属地', async () => {
        const author = await newMember(testApp.app, '楼主');
        const reader = await newMember(testApp.app, '张三');
        const id = await publish(testApp.app, author.token);
        // The address given here is what yields 广东 below; the second comment passes none and is
        // expected to show 未知.
        const first = await client.comment(reader.token, id, '第一条', '202.96.134.133');
        expect(first.json()).toEqual({
          code: 200,
          msg: '成功',
          result: { id: expect.any(Number), status: 'published' },
        });
        await client.comment(reader.token, id, '  第二条  ');

        // The clock is not advanced between the two comments, yet the later one must come first.
        // Its surrounding spaces are expected to be gone.
        expect(await commentsOn(id)).toEqual([
          expect.objectContaining({ comment_content: '第二条', ip_location: '未知' }),
          {
            id: first.json().result.id,
            discussion_id: id,
            user_id: reader.userId,
            comment_nickname: '张三',
            comment_avatar: `/uploads/${reader.userId}/avatar.png`,
            comment_content: '第一条',
            created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
            ip_location: '广东',
            status: 'published',
          },
        ]);
      });

      it('keeps markup in a comment as plain text', async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        await client.comment(author.token, id, '<img src=x onerror=alert(1)>');
        // The exact match matters: the markup must be neither stripped nor escaped in the reply.
        expect((await commentsOn(id))[0].comment_content).toBe('<img src=x onerror=alert(1)>');
      });

      // The control and direction characters in the second case are not whitespace, so a plain
      // trim would leave them and the comment would not count as blank. The third case is one
      // character over the limit.
      it.each([
        ['a blank comment', ' \n ', 400, '评论内容不能为空'],
        ['a comment of hidden characters only', '\u0007\u202d', 400, '评论内容不能为空'],
        ['a comment over 500 characters', '评'.repeat(501), 400, '评论内容不能超过500个字'],
      ])('refuses %s', async (_case, content, status, message) => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        const reply = await client.comment(author.token, id, content);
        expect(reply.statusCode).toBe(status);
        expect(reply.json()).toEqual({ code: status, msg: message, result: null });
        // The refusal must leave nothing behind, so the post is still listed with no comments.
        expect(await commentsOn(id)).toEqual([]);
      });

      // Together with the 501 case above, this pins the limit from both sides.
      it('takes a comment of exactly 500 characters', async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        expect((await client.comment(author.token, id, '评'.repeat(500))).statusCode).toBe(200);
      });

      // The comment comes from the reader and not the post's author, which matters for the held
      // case: the post is held from somebody else's point of view.
      it.each(['deleted', 'hidden', "someone else's held"])('refuses a comment on a %s post', async (state) => {
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        if (state === 'deleted') await client.remove(author.token, id);
        else {
          const status = state === 'hidden' ? 'hidden' : 'held';
          // Sets the status directly in the table, so the case does not depend on which words or
          // actions would hide or hold a post.
          await testApp.app.db.updateTable('discussions').set({ status }).where('id', '=', id).execute();
        }
        const reply = await client.comment(reader.token, id, '路过');
        // All three states give the same reply, so a caller cannot tell a hidden or held post from
        // a deleted one.
        expect(reply.json()).toEqual({ code: 404, msg: '帖子不存在或已删除', result: null });
      });

      it('refuses the same comment again within a minute, and takes it after', async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        expect((await client.comment(author.token, id, '顶')).statusCode).toBe(200);
        expect((await client.comment(author.token, id, '顶')).json()).toEqual({
          code: 400,
          msg: '请勿重复发布',
          result: null,
        });
        // The window is 60,000 ms, so after 60,001 ms the first comment is 1 ms older than the
        // start of the window and no longer blocks a repeat.
        clock.advance(60_001);
        expect((await client.comment(author.token, id, '顶')).statusCode).toBe(200);
        // Three attempts and two rows: the refused one was not stored.
        expect(await commentsOn(id)).toHaveLength(2);
      });
    });

    describe('POST /consumer/discussionComment/del', () => {
      // The const assertion keeps who as 'reader' or 'author' instead of a plain string, which is
      // what lets it index people below.
      it.each([
        ['its writer', 'reader'],
        ["the post's author", 'author'],
      ] as const)('lets %s delete a comment', async (_case, who) => {
        const people = { author: await newMember(testApp.app), reader: await newMember(testApp.app) };
        const id = await publish(testApp.app, people.author.token);
        // The reader writes the comment in both cases, so the author case covers deletion by
        // someone who only owns the post.
        const comment = (await client.comment(people.reader.token, id, '要删的')).json().result.id;
        expect((await client.removeComment(people[who].token, comment)).json()).toEqual({
          code: 200,
          msg: '成功',
          result: null,
        });
        expect(await commentsOn(id)).toEqual([]);
        // A second delete is not quietly accepted: the comment is gone, so the same caller now
        // gets 404.
        expect((await client.removeComment(people[who].token, comment)).statusCode).toBe(404);
      });

      it('refuses anyone else with 403', async () => {
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const stranger = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        const comment = (await client.comment(reader.token, id, '留着')).json().result.id;
        // The comment exists but belongs to neither the stranger nor the stranger's post, hence
        // 403 and not 404.
        expect((await client.removeComment(stranger.token, comment)).json()).toEqual({
          code: 403,
          msg: '无权操作',
          result: null,
        });
        expect(await commentsOn(id)).toHaveLength(1);
      });
    });

    describe('unread count and notices', () => {
      it('answers a guest 0 without asking for a login', async () => {
        expect(await unreadOf()).toEqual({ code: 200, msg: '成功', result: { unread_num: 0 } });
        // A token that matches no login is treated like no token at all, so the count answers 0
        // where a protected route would answer 401.
        expect(await unreadOf('expired-token')).toEqual({ code: 200, msg: '成功', result: { unread_num: 0 } });
      });

      it("counts others' comments on the author's posts until the notices list shows them", async () => {
        const author = await newMember(testApp.app, '楼主');
        const reader = await newMember(testApp.app, '李四');
        const first = await publish(testApp.app, author.token, {
          imgs: `${author.picture('a')},${author.picture('b')}`,
        });
        const second = await publish(testApp.app, author.token);
        await client.comment(reader.token, first, '好看');
        await client.comment(reader.token, second, '学习了');
        // The author's own comment is stored as already read, so it must not raise the count.
        await client.comment(author.token, first, '谢谢');
        const removed = (await client.comment(reader.token, second, '说错了')).json().result.id;
        await client.removeComment(reader.token, removed);
        // Four comments were written: one is the author's own and one was removed, which leaves 2.
        // The reader has no posts and so has 0.
        expect((await unreadOf(author.token)).result).toEqual({ unread_num: 2 });
        expect((await unreadOf(reader.token)).result).toEqual({ unread_num: 0 });

        const notices = await noticesOf(author.token);
        // Newest first, so the comment on the second post leads. The imgs value belongs to the
        // post and not the comment: it is empty for the post published without pictures.
        expect(notices).toEqual([
          expect.objectContaining({ discussion_id: second, comment_content: '学习了', imgs: '', is_read: false }),
          {
            id: expect.any(Number),
            discussion_id: first,
            comment_avatar: `/uploads/${reader.userId}/avatar.png`,
            comment_nickname: '李四',
            comment_content: '好看',
            created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
            imgs: `${author.picture('a')},${author.picture('b')}`,
            is_read: false,
          },
        ]);
        // Fetching the list above was itself what cleared the count; there is no separate call to
        // mark notices as read.
        expect((await unreadOf(author.token)).result).toEqual({ unread_num: 0 });
        // The same two rows come back, now flagged as read, so reading a notice does not remove it
        // from the list.
        expect((await noticesOf(author.token)).map((notice) => notice.is_read)).toEqual([true, true]);
      });

      it('marks only the page it returned as read', async () => {
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        // Awaiting each comment in turn fixes their order, which the page check below relies on.
        for (const content of ['一', '二', '三']) await client.comment(reader.token, id, content);
        const page = (await client.notices(author.token, { page: 1, limit: 2 })).json().result;
        expect(page.map((notice: DiscussionCommentNotice) => notice.comment_content)).toEqual(['三', '二']);
        // Three comments minus the two on the returned page leaves 1 unread.
        expect((await unreadOf(author.token)).result).toEqual({ unread_num: 1 });
      });

      it('leaves out comments on a deleted post', async () => {
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        await client.comment(reader.token, id, '沙发');
        // Only the post is deleted, not the comment, yet both the count and the list must drop it.
        await client.remove(author.token, id);
        expect((await unreadOf(author.token)).result).toEqual({ unread_num: 0 });
        expect(await noticesOf(author.token)).toEqual([]);
      });

      it("refuses another user's notices and a guest", async () => {
        const author = await newMember(testApp.app);
        const other = await newMember(testApp.app);
        // Naming another member's id is refused even with a valid login. Below, a request without
        // a token gets 401, while naming one's own id is accepted.
        const reply = await client.notices(author.token, { page: 1, limit: 20, user_id: other.userId });
        expect(reply.statusCode).toBe(403);
        expect((await testApp.app.inject({ url: '/consumer/discussionComment/index' })).statusCode).toBe(401);
        expect((await client.notices(author.token, { user_id: author.userId })).statusCode).toBe(200);
      });
    });
  });
}
