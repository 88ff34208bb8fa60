/*
 * Runs `sanitizeArticleHtml` over literal markup and compares whole strings, covering both what
 * must survive and what must go. A dropped tag is checked together with the text around it.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './article-html.js';

describe('sanitizeArticleHtml', () => {
  it.each([
    ['keeps headings, paragraphs and lists', '<h2>症状</h2><p>叶片<strong>发黄</strong></p><ul><li>轮作</li></ul>'],
    ['keeps pictures of the image host', '<p><img src="/agriculture-ai/classroom/cover-1.png" alt="封面"></p>'],
  ])('%s', (_case, html) => {
    // The sanitizer writes images self-closed, so `alt="封面">` is expected back as `alt="封面" />`;
    // the row without attributes has no `">` and is expected unchanged.
    expect(sanitizeArticleHtml(html)).toBe(html.replace('">', '" />'));
  });

  it.each([
    ['a handler', '<img src="/agriculture-ai/a.png" onerror="alert(1)">', '<img src="/agriculture-ai/a.png" />'],
    ['a picture from elsewhere', '<p>看<img src="https://evil.example/x.png"></p>', '<p>看</p>'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', ''],
    ['a javascript: link', '<p><a href="javascript:alert(1)">点这里</a></p>', '<p>点这里</p>'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a style attribute', '<p style="position:fixed">a</p>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
  ])('removes %s', (_case, html, cleaned) => {
    // Exact equality also proves that a script's own text goes with its tag, while a refused link
    // leaves its words behind.
    expect(sanitizeArticleHtml(html)).toBe(cleaned);
  });
});
