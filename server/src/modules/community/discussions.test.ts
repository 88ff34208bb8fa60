/*
 * Drives the discussion board through its HTTP routes, once for each dialect in DIALECTS, and then
 * checks on sqlite how a forwarded address is read. Within a dialect the tests share one app, one
 * fake clock and one client, opened before the first test and closed after the last, so rows and
 * clock moves carry over from one test to the next. They keep apart by creating new members and
 * filtering lists by author. Most assertions read back through the list route, but moderation
 * statuses and account deletion go straight to the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatChinaTime } from '../../http/china-time.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { communityClient, newMember, publish } from '../../testing/community.js';

for (const dialect of DIALECTS) {
  describe(`discussions (${dialect})`, () => {
    let testApp: TestApp;
    // Starts at 10:00 China time on the same date. A new clock is made for each dialect, and an
    // advance in one test stays in force for the tests after it.
    const clock = createFakeClock('2026-12-25T02:00:00.000Z');
    let client: ReturnType<typeof communityClient>;

    beforeAll(async () => {
      // The app takes its time from the fake clock, so a test can step past the repeat-post window
      // without waiting.
      testApp = await createTestApp(dialect, {}, { now: clock.now });
      client = communityClient(testApp.app);
    });
    afterAll(() => testApp.close());

    // One author's posts as the board lists them, newest first. Without a token the reader is a
    // guest, who gets published posts; with the author's token held posts show too. The limit of
    // 20 is above the three posts an author has at most in these tests, so one page is enough.
    const postsOf = async (authorId: number, token?: string) =>
      (await client.list({ page: 1, limit: 20, content_like: '', user_id: authorId }, token)).json().result;

    describe('POST /consumer/discussion/save and GET /consumer/discussion/index', () => {
      it('publishes a post that a guest reads with its author, pictures, place, time and IP属地', async () => {
        const author = await newMember(testApp.app, '老王');
        const imgs = `${author.picture('a')},${author.picture('b')}`;
        // The last argument is the address the post is sent from. The server turns it into a
        // province, expected below as 江苏; the address itself is not in the listed post.
        const saved = await client.save(author.token, { content: '今年的番茄长得好', imgs }, '114.114.114.114');
        expect(saved.json()).toEqual({
          code: 200,
          msg: '成功',
          result: { id: expect.any(Number), status: 'published' },
        });

        const reply = await client.list({ page: 1, limit: 20, content_like: '', user_id: author.userId });
        expect(reply.statusCode).toBe(200);
        expect(reply.json().result).toEqual([
          {
            id: saved.json().result.id,
            content: '今年的番茄长得好',
            imgs,
            publish_address: '山东省寿光市',
            // The clock is the test's, moved on by other tests: the time shows in China time as of now.
            created_at: formatChinaTime(clock.now().toISOString()),
            user: { id: author.userId, nickname: '老王', avatar: `/uploads/${author.userId}/avatar.png` },
            comment: [],
            ip_location: '江苏',
            status: 'published',
          },
        ]);
      });

      // A private address belongs to no province. ipLocationOf turns an empty stored province into
      // the board's label for an unknown place.
      it('shows 未知 as IP属地 for a private address', async () => {
        const author = await newMember(testApp.app);
        await client.save(author.token, { content: '内网发帖' }, '192.168.1.20');
        expect((await postsOf(author.userId))[0].ip_location).toBe('未知');
      });

      it('stores markup as the plain text typed and drops hidden control characters', async () => {
        const author = await newMember(testApp.app);
        // CR LF becomes a single LF, and the bell (U+0007) and the right-to-left override (U+202E)
        // are dropped. The tags come back character for character, neither stripped nor escaped,
        // so whatever shows the post has to treat it as text.
        const content = '<img src=x onerror="alert(1)"> <a href="javascript:alert(1)">看</a>\r\n第二行\u0007\u202e';
        await client.save(author.token, { content });
        expect((await postsOf(author.userId))[0].content).toBe(
          '<img src=x onerror="alert(1)"> <a href="javascript:alert(1)">看</a>\n第二行',
        );
      });

      // Both values sit exactly on their limits. The table below refuses 2,001 characters and ten
      // photos, so the two tests together would catch a limit that is off by one.
      it('takes a post of exactly 2,000 characters with 9 photos', async () => {
        const author = await newMember(testApp.app);
        const imgs = Array.from({ length: 9 }, (_, index) => author.picture(`p${index}`)).join(',');
        const reply = await client.save(author.token, { content: '稻'.repeat(2000), imgs });
        expect(reply.statusCode).toBe(200);
        expect((await postsOf(author.userId))[0].imgs.split(',')).toHaveLength(9);
      });

      // The row of hidden characters shows that cleaning comes before the blank check: the bell
      // and the override go, CR LF becomes LF, and what is left is only white space. The ten-photo
      // row carries the marker TEN because the table is built before any member exists, and
      // picture paths depend on the member.
      it.each([
        ['blank text', { content: '  \n ' }, '请输入内容'],
        ['text of hidden characters only', { content: '\u0007\u202e\r\n' }, '请输入内容'],
        ['text over 2,000 characters', { content: '稻'.repeat(2001) }, '发布内容不能超过2000个字'],
        ['ten photos', { imgs: 'TEN' }, '最多上传9张图片'],
        ["another user's photo", { imgs: '/uploads/999999/x.jpg' }, '图片地址无效，请重新上传'],
        ['a photo outside the uploads', { imgs: '/agriculture-ai/news/icon2.png' }, '图片地址无效，请重新上传'],
        ['a place over 100 characters', { publish_address: '地'.repeat(101) }, '所在位置不能超过100个字'],
      ])('refuses %s', async (_case, payload: Record<string, string>, message) => {
        const author = await newMember(testApp.app);
        // The row's fields are spread last, so a row with its own content replaces the valid
        // default, while the other rows fail on their photo or place alone.
        const body: Record<string, string> = { content: '正常内容', ...payload };
        if (body.imgs === 'TEN') body.imgs = Array.from({ length: 10 }, (_, i) => author.picture(`p${i}`)).join(',');
        const reply = await client.save(author.token, body);
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ code: 400, msg: message, result: null });
        // Read with the author's token, so that a post wrongly stored as held would show up here
        // as well.
        expect(await postsOf(author.userId, author.token)).toEqual([]);
      });

      // Sent without an authorization header but with text and a place filled in, so that the 401
      // comes from the missing login and not from the body.
      it('refuses a guest', async () => {
        const reply = await testApp.app.inject({
          method: 'POST',
          url: '/consumer/discussion/save',
          payload: { content: '游客', publish_address: '北京' },
        });
        expect(reply.statusCode).toBe(401);
      });

      // A repeat means the same user, text and pictures. The second save matches on all three and
      // is refused, while 另一条 differs and goes through inside the same minute. Three posts remain
      // at the end: the first, the different one and the late repeat.
      it('refuses the same post again within a minute, and takes it after', async () => {
        const author = await newMember(testApp.app);
        const payload = { content: '同一条', imgs: author.picture('a') };
        expect((await client.save(author.token, payload)).statusCode).toBe(200);
        const again = await client.save(author.token, payload);
        expect(again.json()).toEqual({ code: 400, msg: '请勿重复发布', result: null });
        expect((await client.save(author.token, { content: '另一条' })).statusCode).toBe(200);
        // One millisecond past the minute. hasRecentDiscussion compares with >=, so a post dated
        // exactly at the start of the window would still count as recent.
        clock.advance(60_001);
        expect((await client.save(author.token, payload)).statusCode).toBe(200);
        expect(await postsOf(author.userId)).toHaveLength(3);
      });

      // Both requests are started before either has answered, so a check for repeats that let the
      // two overlap would store both. Which one wins is not fixed, hence the sorted status codes.
      it('refuses two quick taps arriving together but once', async () => {
        const author = await newMember(testApp.app);
        const replies = await Promise.all([
          client.save(author.token, { content: '连点两下' }),
          client.save(author.token, { content: '连点两下' }),
        ]);
        expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400]);
      });
    });

    describe('editing', () => {
      // Passing an id turns a save into an edit. toMatchObject also compares array length, so the
      // single expected row shows that the edit did not add a second post.
      it("rewrites the author's post in place", async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token, { content: '初稿' });
        const reply = await client.save(author.token, {
          id,
          content: '改稿',
          imgs: author.picture('c'),
          publish_address: '寿光',
        });
        expect(reply.json().result).toEqual({ id, status: 'published' });
        expect(await postsOf(author.userId)).toMatchObject([
          { id, content: '改稿', imgs: author.picture('c'), publish_address: '寿光' },
        ]);
      });

      // The 403 tells a post that exists but belongs to someone else from one that is gone, which
      // answers 404 in the next test.
      it("refuses another user's post with 403 and leaves it as it was", async () => {
        const author = await newMember(testApp.app);
        const other = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token, { content: '原文' });
        const reply = await client.save(other.token, { id, content: '篡改' });
        expect(reply.statusCode).toBe(403);
        expect(reply.json()).toEqual({ code: 403, msg: '无权操作', result: null });
        expect((await postsOf(author.userId))[0].content).toBe('原文');
      });

      // Deleting sets deleted_at and keeps the row, but the lookups and the update leave such rows
      // out, so an edit cannot bring the post back.
      it('answers 404 for a post that is gone', async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        await client.remove(author.token, id);
        expect((await client.save(author.token, { id, content: '复活' })).statusCode).toBe(404);
      });
    });

    describe('POST /consumer/discussion/del', () => {
      // The list is read with the author's token, then by id as a guest, since neither may find a
      // deleted post. A second delete answers 404 instead of succeeding again.
      it("deletes the author's post from every list", async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        expect((await client.remove(author.token, id)).json()).toEqual({ code: 200, msg: '成功', result: null });
        expect(await postsOf(author.userId, author.token)).toEqual([]);
        expect((await client.list({ id })).json().result).toEqual([]);
        expect((await client.remove(author.token, id)).statusCode).toBe(404);
      });

      it("refuses another user's post with 403", async () => {
        const author = await newMember(testApp.app);
        const other = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        const reply = await client.remove(other.token, id);
        expect(reply.json()).toEqual({ code: 403, msg: '无权操作', result: null });
        expect(await postsOf(author.userId)).toHaveLength(1);
      });
    });

    describe('listing', () => {
      it('pages newest first and finds one post by id', async () => {
        const author = await newMember(testApp.app);
        const ids = [];
        // Published one after another on purpose: the list sorts by id descending, so the ids must
        // rise in this order. With two posts a page, page 1 holds 三 and 二 and page 2 holds 一.
        for (const content of ['一', '二', '三']) ids.push(await publish(testApp.app, author.token, { content }));
        const page = (number: number) =>
          client
            .list({ page: number, limit: 2, content_like: '', user_id: author.userId })
            .then((reply) => reply.json().result);
        expect((await page(1)).map((post: { content: string }) => post.content)).toEqual(['三', '二']);
        expect((await page(2)).map((post: { content: string }) => post.content)).toEqual(['一']);
        expect((await client.list({ page: 1, limit: 10, id: ids[1] })).json().result).toMatchObject([
          { content: '二' },
        ]);
      });

      // In SQL LIKE, % matches any run of characters and _ any single one. Unescaped, 100% would
      // also find 施肥100斤, and 施_ would find both posts instead of none.
      it('matches keywords literally, wildcards included', async () => {
        const author = await newMember(testApp.app);
        await publish(testApp.app, author.token, { content: '施肥100%有效' });
        await publish(testApp.app, author.token, { content: '施肥100斤' });
        const search = async (content_like: string) =>
          (await client.list({ page: 1, limit: 20, content_like, user_id: author.userId }))
            .json()
            .result.map((post: { content: string }) => post.content);
        expect(await search('100%')).toEqual(['施肥100%有效']);
        expect(await search('施_')).toEqual([]);
        expect(await search('施肥')).toEqual(['施肥100斤', '施肥100%有效']);
      });

      // Posts from earlier tests are listed here too, so the check is that the new id is among the
      // results. Newest first keeps it on the first page, and 50 is the largest page allowed.
      it('reads an empty author filter as every author', async () => {
        const author = await newMember(testApp.app);
        const id = await publish(testApp.app, author.token);
        const reply = await client.list({ page: 1, limit: 50, content_like: '', user_id: '', id: '' });
        expect(reply.statusCode).toBe(200);
        expect(reply.json().result.map((post: { id: number }) => post.id)).toContain(id);
      });

      // A limit of 51 is one over the 50 accepted in the test above.
      it.each([
        [{ limit: 51 }, '每页条数不能大于50'],
        [{ user_id: 'abc' }, '发布者格式不正确'],
      ])('refuses the query %j', async (query, message) => {
        const reply = await client.list({ page: 1, ...query });
        expect(reply.json()).toEqual({ code: 400, msg: message, result: null });
      });

      // The statuses are written straight to the table, so the test does not depend on which words
      // are listed for moderation.
      it('shows a held post to its author only, marked held, and a hidden one to nobody', async () => {
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const held = await publish(testApp.app, author.token, { content: '待审' });
        const hidden = await publish(testApp.app, author.token, { content: '已隐藏' });
        await testApp.app.db.updateTable('discussions').set({ status: 'held' }).where('id', '=', held).execute();
        await testApp.app.db.updateTable('discussions').set({ status: 'hidden' }).where('id', '=', hidden).execute();

        // Exactly one row is expected, so the hidden post is shown to be missing even for its own
        // author.
        expect(await postsOf(author.userId, author.token)).toMatchObject([{ id: held, status: 'held' }]);
        expect(await postsOf(author.userId, reader.token)).toEqual([]);
        expect(await postsOf(author.userId)).toEqual([]);
      });
    });

    describe('account deletion', () => {
      // The three comments cover three cases: one by the staying user under the leaving user's
      // post, removed with that post; one by the leaving user under the other post, removed as
      // their own; and one by the staying user under their own post, which must survive.
      it("removes the user's posts, the comments under them and the user's comments elsewhere", async () => {
        const leaving = await newMember(testApp.app);
        const staying = await newMember(testApp.app);
        const ownPost = await publish(testApp.app, leaving.token);
        const otherPost = await publish(testApp.app, staying.token);
        await client.comment(staying.token, ownPost, '楼主好');
        await client.comment(leaving.token, otherPost, '我来了');
        await client.comment(staying.token, otherPost, '自己顶');

        const deleted = await testApp.app.inject({
          method: 'POST',
          url: '/consumer/user/delete',
          headers: { authorization: leaving.token },
          payload: { id: leaving.userId },
        });
        expect(deleted.statusCode).toBe(200);

        // Queried directly because the board also leaves out rows that are merely marked deleted.
        // Here the rows themselves must be gone.
        const db = testApp.app.db;
        expect(await db.selectFrom('discussions').select('id').where('user_id', '=', leaving.userId).execute()).toEqual(
          [],
        );
        const left = await db
          .selectFrom('discussion_comments')
          .select('content')
          .where('discussion_id', 'in', [ownPost, otherPost])
          .execute();
        expect(left).toEqual([{ content: '自己顶' }]);
      });
    });
  });
}

describe('IP属地 behind a proxy', () => {
  it.each([
    [true, '江苏'],
    [false, '未知'],
  ])('with TRUST_PROXY %s reads the forwarded address as %s', async (trustProxy, place) => {
    const testApp = await createTestApp('sqlite', { trustProxy });
    try {
      const author = await newMember(testApp.app);
      const saved = await testApp.app.inject({
        method: 'POST',
        url: '/consumer/discussion/save',
        headers: { authorization: author.token, 'x-forwarded-for': '114.114.114.114' },
        payload: { content: '代理后面', publish_address: '南京' },
        remoteAddress: '127.0.0.1',
      });
      expect(saved.statusCode).toBe(200);
      const listed = await communityClient(testApp.app).list({ id: saved.json().result.id });
      expect(listed.json().result[0].ip_location).toBe(place);
    } finally {
      await testApp.close();
    }
  });
});
