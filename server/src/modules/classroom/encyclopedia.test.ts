/*
 * Exercises the encyclopedia's list, search and detail routes through injected requests, once per
 * database dialect. The tests only read, so they share one app per dialect and can run in any
 * order. Ids are taken from a search reply before the detail is requested, because they follow an
 * entry's position in the seed and may shift when it changes.
 */
import { DISEASE_CATEGORIES } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';

for (const dialect of DIALECTS) {
  describe(`disease and pest encyclopedia (${dialect})`, () => {
    let testApp: TestApp;
    beforeAll(async () => {
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    // Returns the parsed body alone; the error cases below call `inject` themselves because they
    // also need the status.
    const get = async (url: string) => (await testApp.app.inject({ url })).json();

    it.each(DISEASE_CATEGORIES)('lists the category %s page by page until an empty page', async (category) => {
      const type = encodeURIComponent(category);
      const rows: { type: string; id: number }[] = [];
      // The upper bound keeps a list that never runs empty from looping forever; it allows 19
      // pages of 10, or 190 entries.
      for (let page = 1; page < 20; page++) {
        const list = (await get(`/py/articles/disease_baike/list?page=${page}&page_size=10&disease_type=${type}`))
          .result.list;
        if (list.length === 0) break;
        rows.push(...list);
      }
      // Needed because `every` is true for an empty list, so the category check alone would pass
      // with no rows.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.type === category)).toBe(true);
      // An id that appeared on two pages would make the set smaller than the row count.
      expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    });

    it('gives every field the detail shows', async () => {
      const [first] = (await get(`/py/articles/disease_baike/search?disease_name=${encodeURIComponent('稻瘟病')}`))
        .result.list;
      const detail = (await get(`/py/articles/disease_baike/detail?disease_id=${first.id}`)).result;
      // Compares the whole record, so an extra or missing field fails as well. `latin_name` may be
      // empty, while the fields matched with `.+` may not.
      expect(detail).toEqual({
        id: first.id,
        name: '稻瘟病',
        cover_img: '/agriculture-ai/classroom/disease.png',
        type: '病害',
        pathogen_name: expect.stringMatching(/.+/),
        latin_name: expect.any(String),
        distribution: expect.stringMatching(/.+/),
        harmful_varieties: expect.stringContaining('水稻'),
        content_img: '',
        symptoms_text: expect.stringMatching(/.+/),
        habits: expect.stringMatching(/.+/),
      });
    });

    it('searches by name first, then by the crops harmed; a blank search lists entries', async () => {
      const names = (
        await get(`/py/articles/disease_baike/search?disease_name=${encodeURIComponent('玉米')}`)
      ).result.list.map((row: { name: string }) => row.name);
      // Position of the first entry found by crop alone. With names such as 玉米螟 followed by two
      // without 玉米 it is 1, and everything from there on must lack the word. The search has to
      // return both kinds: with no crop-only entry this is -1, and the check on the tail then
      // fails.
      const firstWithout = names.findIndex((name: string) => !name.includes('玉米'));
      expect(names.slice(0, firstWithout).length).toBeGreaterThan(0);
      expect(names.slice(firstWithout).every((name: string) => !name.includes('玉米'))).toBe(true);
      expect(names).toContain('玉米螟');
      // A blank text is contained in each name, so entries come back instead of an empty list.
      expect((await get('/py/articles/disease_baike/search?disease_name=')).result.list.length).toBeGreaterThan(0);
      expect(
        (await get(`/py/articles/disease_baike/search?disease_name=${encodeURIComponent('不存在的病')}`)).result.list,
      ).toEqual([]);
    });

    // A well-formed id that matches nothing gives 404, whereas a blank id, an unknown category or
    // too large a page gives 400.
    it.each([
      ['/py/articles/disease_baike/detail?disease_id=99999', 404],
      ['/py/articles/disease_baike/detail?disease_id=', 400],
      ['/py/articles/disease_baike/list?disease_type=abc', 400],
      ['/py/articles/disease_baike/list?page_size=51', 400],
    ])('answers %s with %i and a Chinese message', async (url, status) => {
      const reply = await testApp.app.inject({ url });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/), result: null });
    });
  });
}
