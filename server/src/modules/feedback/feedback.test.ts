import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { storeUserObject } from '../uploads/object-service.js';

const START = '2025-06-01T02:03:04.000Z';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

for (const dialect of DIALECTS) {
  describe(`feedback (${dialect})`, () => {
    // Each test starts its own clock at the same instant, so one that moves time moves no other's.
    let clock = createFakeClock(START);
    let testApp: TestApp;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, {}, { now: () => clock.now() });
    });
    beforeEach(() => {
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    const add = (token: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url: '/Consumer/feedback/add', headers: { authorization: token }, payload });
    const list = async (token: string, query = 'page=1&limit=20') =>
      (
        await testApp.app.inject({ url: `/consumer/feedback/index?${query}`, headers: { authorization: token } })
      ).json();

    it('keeps what was sent and reads it back with the time in China time', async () => {
      const { token, userId } = await loginAs(testApp.app, '13400000001');
      const imgs = `/uploads/${userId}/1748743384000_abc123,/uploads/${userId}/1748743385000_def456`;
      const reply = await add(token, { title: ' 价格不对 ', content: '玉米价格和市场不一样', imgs });
      expect(reply.json()).toEqual({ code: 200, msg: '成功', result: null });

      expect((await list(token)).result).toEqual([
        {
          id: expect.any(Number),
          title: ' 价格不对 ',
          content: '玉米价格和市场不一样',
          type: 1,
          refer_user: '',
          place: '',
          product: '',
          num: '',
          price: '',
          other: '',
          imgs,
          create_at: '2025-06-01 10:03:04',
        },
      ]);
    });

    it('lists newest first, a page at a time, ending with an empty page', async () => {
      const { token } = await loginAs(testApp.app, '13400000002');
      for (const title of ['一', '二', '三']) {
        await add(token, { title, content: '内容' });
        clock.advance(1000);
      }
      const titles = async (query: string) =>
        (await list(token, query)).result.map((record: { title: string }) => record.title);
      expect(await titles('page=1&limit=2')).toEqual(['三', '二']);
      expect(await titles('page=2&limit=2')).toEqual(['一']);
      expect(await titles('page=3&limit=2')).toEqual([]);
    });

    it("shows no user another user's feedback", async () => {
      const writer = await loginAs(testApp.app, '13400000003');
      const reader = await loginAs(testApp.app, '13400000004');
      await add(writer.token, { title: '私事', content: '只有我能看' });
      expect((await list(reader.token)).result).toEqual([]);
    });

    it('accepts a description of exactly 200 characters, counted as the user sees them', async () => {
      const { token } = await loginAs(testApp.app, '13400000005');
      expect((await add(token, { title: '长'.repeat(50), content: '🌽'.repeat(200) })).statusCode).toBe(200);
    });

    it('keeps a picture name sent percent-encoded as it was sent', async () => {
      const { token, userId } = await loginAs(testApp.app, '13400000006');
      const imgs = `/uploads/${userId}/%E5%8F%B6%E5%AD%90.png`;
      expect((await add(token, { title: '标题', content: '内容', imgs })).statusCode).toBe(200);
      expect((await list(token)).result[0].imgs).toBe(imgs);
    });

    it.each<[string, (prier: number, owner: number) => string]>([
      ['%2e%2e', (prier, owner) => `/uploads/${prier}/%2e%2e/${owner}/photo-B.png`],
      ['%2E%2E', (prier, owner) => `/uploads/${prier}/%2E%2E/${owner}/photo-B.png`],
      ['.%2e', (prier, owner) => `/uploads/${prier}/.%2e/${owner}/photo-B.png`],
      ['an encoded slash', (prier, owner) => `/uploads/${prier}/..%2f${owner}/photo-B.png`],
      ['a double encoding', (prier, owner) => `/uploads/${prier}/%252e%252e/${owner}/photo-B.png`],
    ])("will not store a path that leads to another user's photo through %s", async (_, pathTo) => {
      const owner = await loginAs(testApp.app, '13400000007');
      const prier = await loginAs(testApp.app, '13400000008');
      await storeUserObject(testApp.app.db, testApp.app.objectStorage, {
        key: `uploads/${owner.userId}/photo-B.png`,
        userId: owner.userId,
        bytes: PNG,
        contentType: 'image/png',
      });
      const reply = await add(prier.token, {
        title: '标题',
        content: '内容',
        imgs: pathTo(prier.userId, owner.userId),
      });
      expect(reply.json()).toEqual({ code: 400, msg: '图片地址无效，请重新上传', result: null });
      expect((await list(prier.token)).result).toEqual([]);
    });

    describe('refuses bad input with a Chinese message and stores nothing', () => {
      it.each<[string, (userId: number) => object, string]>([
        ['no title', () => ({ content: '内容' }), '请填写反馈标题'],
        ['a blank title', () => ({ title: '   ', content: '内容' }), '请填写反馈标题'],
        ['a blank description', () => ({ title: '标题', content: ' \n ' }), '请填写问题描述'],
        ['a title over 50 characters', () => ({ title: '长'.repeat(51), content: '内容' }), '反馈标题不能超过50个字'],
        [
          'a description over 200 characters',
          () => ({ title: '标题', content: '字'.repeat(201) }),
          '问题描述不能超过200个字',
        ],
        [
          'six pictures',
          (userId) => ({
            title: '标题',
            content: '内容',
            imgs: Array.from({ length: 6 }, (_, i) => `/uploads/${userId}/${i}`).join(','),
          }),
          '最多上传5张图片',
        ],
        [
          "another user's upload",
          () => ({ title: '标题', content: '内容', imgs: '/uploads/999999/1_abc' }),
          '图片地址无效，请重新上传',
        ],
        [
          'a path out of the folder',
          (userId) => ({ title: '标题', content: '内容', imgs: `/uploads/${userId}/../7/1_abc` }),
          '图片地址无效，请重新上传',
        ],
        [
          'a path with a backslash',
          (userId) => ({ title: '标题', content: '内容', imgs: `/uploads/${userId}/a\\b` }),
          '图片地址无效，请重新上传',
        ],
        [
          'a path with a bad encoding',
          (userId) => ({ title: '标题', content: '内容', imgs: `/uploads/${userId}/photo%zz.png` }),
          '图片地址无效，请重新上传',
        ],
        [
          'a picture that is no upload',
          () => ({ title: '标题', content: '内容', imgs: '/agriculture-ai/index/icon5.png' }),
          '图片地址无效，请重新上传',
        ],
        [
          'the bare upload folder',
          (userId) => ({ title: '标题', content: '内容', imgs: `/uploads/${userId}/` }),
          '图片地址无效，请重新上传',
        ],
        ['a title that is not text', () => ({ title: { text: '标题' }, content: '内容' }), '反馈标题格式不正确'],
      ])('%s', async (_, payload, msg) => {
        const { token, userId } = await loginAs(testApp.app, '13400000010');
        const reply = await add(token, payload(userId));
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ code: 400, msg, result: null });
        expect((await list(token)).result).toEqual([]);
      });

      it.each([
        ['page=0', '页码不能小于1'],
        ['limit=101', '每页条数不能大于100'],
        ['page=abc', '页码格式不正确'],
      ])('a list query with %s', async (query, msg) => {
        const { token } = await loginAs(testApp.app, '13400000011');
        expect(await list(token, query)).toEqual({ code: 400, msg, result: null });
      });
    });

    it.each([
      ['GET', '/consumer/feedback/index'],
      ['POST', '/Consumer/feedback/add'],
    ] as const)('%s %s needs a login', async (method, url) => {
      const reply = await testApp.app.inject({
        method,
        url,
        payload: method === 'POST' ? { title: 'a', content: 'b' } : undefined,
      });
      expect(reply.statusCode).toBe(401);
    });
  });
}
