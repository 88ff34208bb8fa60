import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantRole } from '../account/roles-repository.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { communityClient, newMember, publish } from '../../testing/community.js';
import { COMMENTS_PER_HOUR, POSTS_PER_HOUR } from './rate-limits.js';
import { WORD_LIST_FILE_NAME } from './word-list.js';

for (const dialect of DIALECTS) {
  describe(`board safety (${dialect})`, () => {
    let testApp: TestApp;
    let board: ReturnType<typeof communityClient>;
    let wordFile: string;

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
      board = communityClient(testApp.app);
      wordFile = path.join(testApp.app.config.dataDir, WORD_LIST_FILE_NAME);
    });
    afterAll(() => testApp.close());

    const shows = async (postId: number, token?: string) =>
      (await board.list({ id: postId }, token)).json().result.length === 1;
    const commentsOf = async (postId: number, token?: string) =>
      (await board.list({ id: postId }, token)).json().result[0].comment.map((entry: { id: number }) => entry.id);

    describe('held words', () => {
      it('holds a post with a listed word, tells its author, shows it to nobody else until a moderator restores it', async () => {
        fs.writeFileSync(wordFile, '# 本地测试\n违禁农药\n');
        const author = await newMember(testApp.app);
        const reader = await newMember(testApp.app);
        const saved = await board.save(author.token, { content: '出售 违禁 农药，价格优惠' });
        expect(saved.json()).toEqual({
          code: 200,
          msg: '内容包含需审核的词语，审核通过后展示',
          result: { id: expect.any(Number), status: 'held' },
        });
        const id = saved.json().result.id;
        expect(await shows(id, reader.token)).toBe(false);
        expect(await shows(id)).toBe(false);

        const boss = await newMember(testApp.app);
        await grantRole(testApp.app.db, boss.userId, 'moderator', '2026-12-25T00:00:00.000Z');
        const moderate = (url: string) =>
          testApp.app.inject({
            method: 'POST',
            url,
            headers: { authorization: boss.token },
            payload: { target_type: 'discussion', target_id: id },
          });
        expect((await moderate('/consumer/moderation/restore')).statusCode).toBe(200);
        expect(await shows(id, reader.token)).toBe(true);
      });

      it('holds a comment with a listed word and publishes one without', async () => {
        fs.writeFileSync(wordFile, '加微信\n');
        const author = await newMember(testApp.app);
        const commenter = await newMember(testApp.app);
        const postId = await publish(testApp.app, author.token);
        const held = await board.comment(commenter.token, postId, '想要种子的加 微 信');
        expect(held.json()).toMatchObject({ msg: '内容包含需审核的词语，审核通过后展示', result: { status: 'held' } });
        const published = await board.comment(commenter.token, postId, '我家也是这样');
        expect(published.json()).toMatchObject({ msg: '成功', result: { status: 'published' } });
        expect(await commentsOf(postId, author.token)).toEqual([published.json().result.id]);
      });

      it('follows the file as it is edited, and the shipped list while there is none', async () => {
        const author = await newMember(testApp.app);
        const status = async (content: string) => (await board.save(author.token, { content })).json().result.status;
        fs.rmSync(wordFile, { force: true });
        expect(await status('有人在群里推六合彩')).toBe('held');
        fs.writeFileSync(wordFile, '除草剂团购\n');
        expect(await status('六合彩的事别信')).toBe('published');
        expect(await status('除草剂团购，私聊')).toBe('held');
        fs.writeFileSync(wordFile, '# 暂停拦截\n');
        expect(await status('除草剂团购今天截止')).toBe('published');
      });
    });

    it("hides a blocked user's posts and comments from the blocker only, until the block is lifted", async () => {
      const blocked = await newMember(testApp.app);
      const blocker = await newMember(testApp.app);
      const bystander = await newMember(testApp.app);
      const ownPost = await publish(testApp.app, blocked.token);
      const otherPost = await publish(testApp.app, bystander.token);
      const comment = (await board.comment(blocked.token, otherPost, '我来说两句')).json().result.id;

      const block = (url: string) =>
        testApp.app.inject({
          method: 'POST',
          url,
          headers: { authorization: blocker.token },
          payload: { user_id: blocked.userId },
        });
      expect((await block('/consumer/discussion/block')).statusCode).toBe(200);

      expect(await shows(ownPost, blocker.token)).toBe(false);
      expect(await shows(otherPost, blocker.token)).toBe(true);
      expect(await commentsOf(otherPost, blocker.token)).toEqual([]);
      for (const token of [bystander.token, undefined]) {
        expect(await shows(ownPost, token)).toBe(true);
        expect(await commentsOf(otherPost, token)).toEqual([comment]);
      }

      await block('/consumer/discussion/unblock');
      expect(await shows(ownPost, blocker.token)).toBe(true);
      expect(await commentsOf(otherPost, blocker.token)).toEqual([comment]);
    });

    it.each([
      ['posts', POSTS_PER_HOUR],
      ['comments', COMMENTS_PER_HOUR],
    ])('refuses a user more %s than the hourly limit, and no one else', async (kind, limit) => {
      fs.rmSync(wordFile, { force: true });
      const busy = await newMember(testApp.app);
      const other = await newMember(testApp.app);
      const target = kind === 'comments' ? await publish(testApp.app, other.token) : 0;
      const write = (token: string, text: string) =>
        kind === 'posts' ? board.save(token, { content: text }) : board.comment(token, target, text);
      for (let index = 0; index < limit; index += 1) {
        expect((await write(busy.token, `第${index}条`)).statusCode).toBe(200);
      }
      const refused = await write(busy.token, '再来一条');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', result: null });
      expect((await write(other.token, '我的第一条')).statusCode).toBe(200);
    });
  });
}
