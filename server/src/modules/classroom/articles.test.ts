/*
 * Exercises the article routes end to end through injected requests, once per database dialect.
 * Each dialect gets one app whose database is shared by its tests, while the clock starts afresh
 * before each test. The seeded articles supply the expected ids and titles, so the checks hold
 * without hard-coded ids. Only reads sent with a login token add to the view counts; the guest
 * reads in the other tests leave them at zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { ARTICLES } from './articles.js';

/**
 * 02:00 UTC is 10:00 in China, so the China day ends 14 hours later; the view-count test depends
 * on that distance.
 */
const START = '2026-12-25T02:00:00.000Z';

for (const dialect of DIALECTS) {
  describe(`classroom articles (${dialect})`, () => {
    let clock = createFakeClock(START);
    let testApp: TestApp;
    beforeAll(async () => {
      // The app is built once but the clock is replaced before each test. The arrow function looks
      // the variable up at each call, so the app follows the new clock; passing the first clock's
      // own method would leave it on the old one.
      testApp = await createTestApp(dialect, {}, { now: () => clock.now() });
    });
    beforeEach(() => {
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    // Without a token no authorization header is sent, and the request counts as a guest's.
    const get = (url: string, token?: string) =>
      testApp.app.inject({ url, headers: token ? { authorization: token } : {} });

    it('recommends the newest articles of a category, with the list fields only', async () => {
      const reply = await get('/py/articles/user/recommendations?category_id=3&limit=3');
      expect(reply.statusCode).toBe(200);
      const rows = reply.json().result;
      expect(rows).toHaveLength(3);
      // Sorting the keys makes the check independent of property order. The exact list also proves
      // that the summary and body stay out of list rows.
      expect(Object.keys(rows[0]).sort()).toEqual(['author', 'created_at', 'id', 'thumb', 'title', 'views']);
      expect(rows[0]).toMatchObject({ thumb: expect.stringMatching(/^\/agriculture-ai\/classroom\//), views: 0 });
      const times = rows.map((row: { created_at: string }) => row.created_at);
      // Compares the times as text, which works because the served format sorts in time order.
      // Equal times would pass too.
      expect([...times].sort().reverse()).toEqual(times);
      expect((await get('/py/articles/user/recommendations?category_id=1&limit=5')).json().result).toHaveLength(5);
    });

    it('pages the article list newest first and finds articles by keyword', async () => {
      const first = (await get('/py/articles/list?page=1&limit=20&keyword=')).json().result.list;
      const second = (await get('/py/articles/list?page=2&limit=20&keyword=')).json().result.list;
      expect(first).toHaveLength(20);
      // Row 20 of the list must be strictly newer than row 21, so the pages neither overlap nor
      // run out of order.
      expect(first[19].created_at > second[0].created_at).toBe(true);

      const found = (await get(`/py/articles/list?page=1&limit=20&keyword=${encodeURIComponent('稻瘟病')}`)).json()
        .result.list;
      expect(found.map((row: { title: string }) => row.title)).toContain('稻瘟病的识别与防治');
      // The search is a plain substring test, so `%` stands for itself. Treated as a SQL wildcard,
      // it would match 稻瘟病 and the list would not be empty.
      const wildcard = (await get(`/py/articles/list?page=1&limit=20&keyword=${encodeURIComponent('稻%病')}`)).json();
      expect(wildcard.result.list).toEqual([]);
      expect((await get('/py/articles/list?page=99&limit=20&keyword=')).json().result.list).toEqual([]);
    });

    it('gives the detail with its summary and cleaned body, and related articles without itself', async () => {
      const article = ARTICLES[0];
      const reply = (await get(`/py/articles/detail?id=${article.id}`)).json();
      expect(reply.result).toMatchObject({ id: article.id, title: article.title, brief: expect.any(String) });
      expect(reply.result.content).toMatch(/^<h2>/);
      expect(reply.result.content).not.toMatch(/<script|onerror|javascript:/i);

      const related = (await get(`/py/articles/recommendations?id=${article.id}`)).json().result;
      expect(related.length).toBeGreaterThan(0);
      expect(related.map((row: { id: number }) => row.id)).not.toContain(article.id);
    });

    it.each([
      ['/py/articles/detail?id=999999', 404, '文章不存在'],
      ['/py/articles/recommendations?id=999999', 404, '文章不存在'],
      ['/py/articles/detail', 400, undefined],
      ['/py/articles/detail?id=abc', 400, undefined],
      ['/py/articles/list?limit=51', 400, undefined],
      ['/py/articles/user/recommendations?limit=21', 400, undefined],
    ])('answers %s with %i and a Chinese message', async (url, status, message) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(status);
      const body = reply.json();
      expect(body).toMatchObject({ code: status, result: null });
      // The 400 rows give no exact text, so for them only the presence of a Chinese character is
      // checked below.
      if (message) expect(body.msg).toBe(message);
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    });

    it('counts a reader once per China day and never a guest', async () => {
      const article = ARTICLES[3];
      // Reads as a guest, so looking at the count does not change it.
      const views = async () => (await get(`/py/articles/detail?id=${article.id}`)).json().result.views;
      const reader = await loginAs(testApp.app, '13600000001');
      const other = await loginAs(testApp.app, '13600000002');

      expect(await views()).toBe(0);
      const read = (token: string) => get(`/py/articles/detail?id=${article.id}`, token);
      // The reply already includes the read that it records, hence 1 and not 0; the repeat on the
      // same day stays at 1.
      expect((await read(reader.token)).json().result.views).toBe(1);
      expect((await read(reader.token)).json().result.views).toBe(1);
      // 15:59 UTC is still the same day in China; 16:00 is the next.
      clock.advance((13 * 3600 + 59 * 60 + 59) * 1000);
      // The clock has gone from 02:00:00 to 15:59:59 UTC, which is 23:59:59 in China.
      expect((await read(reader.token)).json().result.views).toBe(1);
      // This one second reaches midnight in China, so the same reader's next read falls under a
      // new day and is stored as a second row.
      clock.advance(1000);
      expect((await read(reader.token)).json().result.views).toBe(2);
      expect((await read(other.token)).json().result.views).toBe(3);

      const listed = (
        await get(`/py/articles/list?page=1&limit=20&keyword=${encodeURIComponent(article.title)}`)
      ).json().result.list;
      // Two days of one reader plus one of the other make 3. The row is picked by id because the
      // title may also occur in another article's text.
      expect(listed.find((row: { id: number }) => row.id === article.id).views).toBe(3);
    });
  });
}
