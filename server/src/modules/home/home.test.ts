import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';

for (const dialect of DIALECTS) {
  describe(`GET /consumer/index/hotTitle (${dialect})`, () => {
    let testApp: TestApp;

    // A fresh database per test, since a test changes the seeded questions.
    beforeEach(async () => {
      testApp = await createTestApp(dialect);
    });
    afterEach(() => testApp.close());

    const hotTitles = async () => (await testApp.app.inject({ url: '/consumer/index/hotTitle' })).json();

    it('lists the seeded questions as {id, title} without a login', async () => {
      const body = await hotTitles();
      expect(body.code).toBe(200);
      expect(body.result.length).toBeGreaterThanOrEqual(8);
      expect(body.result[0]).toEqual({ id: expect.any(Number), title: '玉米叶子发黄是什么原因？' });
      for (const entry of body.result) expect(Object.keys(entry).sort()).toEqual(['id', 'title']);
    });

    it('follows the sort order and leaves out disabled questions', async () => {
      const { db } = testApp.app;
      await db
        .insertInto('hot_titles')
        .values({ title: '置顶：小麦冬灌什么时候合适？', sort_order: 0, is_enabled: 1 })
        .execute();
      await db.updateTable('hot_titles').set({ is_enabled: 0 }).where('title', '=', '草莓灰霉病怎么办？').execute();
      const titles = (await hotTitles()).result.map((entry: { title: string }) => entry.title);
      expect(titles[0]).toBe('置顶：小麦冬灌什么时候合适？');
      expect(titles).not.toContain('草莓灰霉病怎么办？');
    });
  });
}
