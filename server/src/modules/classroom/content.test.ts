/*
 * Checks the seeded classroom content itself rather than the code serving it, so an edit to the
 * seed data can fail here. Markup, unique keys and filled-in fields are checked directly on the
 * imported lists. The pictures those lists name are then requested from a running app, to show
 * that each path leads to a real image.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASSROOM_ARTICLES } from '../../seed/classroom-articles.js';
import { CLASSROOM_QUESTIONS } from '../../seed/classroom-questions.js';
import { createTestApp, type TestApp } from '../../testing/test-app.js';
import { sanitizeArticleHtml } from './article-html.js';
import { ARTICLES } from './articles.js';
import { ENCYCLOPEDIA } from './encyclopedia.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Every picture the classroom hands out, and the answering expert's avatar the detail page shows. */
const PICTURES = [
  ...new Set([
    ...ARTICLES.flatMap((article) => article.thumb.split(',')),
    ...ENCYCLOPEDIA.flatMap((entry) => [entry.cover_img, ...entry.content_img.split(',')]),
    '/agriculture-ai/classroom/avatar-icon.png',
  ]),
]
  .filter((picture) => picture !== '')
  .sort();

describe('the classroom content', () => {
  it('writes only markup the cleaning keeps, so every article reads as written', () => {
    for (const article of CLASSROOM_ARTICLES) {
      // The seed must be written exactly as the sanitizer prints it, since even a harmless
      // difference in notation fails. The second argument names the article in the failure
      // message.
      expect(sanitizeArticleHtml(article.html), article.key).toBe(article.html);
      // Each body opens with a heading, followed at once by a paragraph with at least 20
      // characters before its first tag.
      expect(article.html, article.key).toMatch(/^<h2>[^<]+<\/h2><p>[^<]{20,}/);
    }
  });

  it('names every article, entry and question once', () => {
    // A set drops duplicates, so any repeated value makes it smaller than the list.
    const unique = (values: readonly unknown[]) => new Set(values).size === values.length;
    expect(unique(ARTICLES.map((article) => article.key))).toBe(true);
    expect(unique(ARTICLES.map((article) => article.id))).toBe(true);
    expect(unique(ENCYCLOPEDIA.map((entry) => entry.id))).toBe(true);
    expect(unique(CLASSROOM_QUESTIONS.map((question) => question.key))).toBe(true);
    expect(CLASSROOM_QUESTIONS.length).toBeGreaterThanOrEqual(10);
  });

  it('gives every encyclopedia entry the fields its page shows', () => {
    for (const entry of ENCYCLOPEDIA) {
      for (const field of [
        'name',
        'pathogen_name',
        'distribution',
        'harmful_varieties',
        'symptoms_text',
        'habits',
      ] as const) {
        expect(entry[field].trim(), `${entry.name} ${field}`).not.toBe('');
      }
    }
  });

  describe('pictures', () => {
    let testApp: TestApp;
    beforeAll(async () => {
      testApp = await createTestApp('sqlite');
    });
    afterAll(() => testApp.close());

    // The rows are needed while tests are being collected, before `beforeAll` runs, so the picture
    // list is built from imported data and not from the app.
    it.each(PICTURES)('serves %s as a PNG', async (url) => {
      const response = await testApp.app.inject({ url });
      expect(response.statusCode).toBe(200);
      // Compares the leading bytes of the raw body, so a text or HTML page answered with status
      // 200 would still fail.
      expect(response.rawPayload.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)).toBe(true);
    });
  });
});
