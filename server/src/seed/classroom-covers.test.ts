import { describe, expect, it } from 'vitest';
import { CLASSROOM_ARTICLES } from './classroom-articles.js';

const thumbOf = (title: string) => CLASSROOM_ARTICLES.find((article) => article.title === title)?.thumb;

describe('classroom article covers', () => {
  it.each([
    ['水稻种植技术要点', 'cover-2'],
    ['小麦种植技术要点', 'cover-1'],
    ['鲜食玉米种植技术要点', 'cover-4'],
    ['番茄种植技术要点', 'cover-3'],
    ['黄瓜种植技术要点', 'cover-3'],
    ['菠菜种植技术要点', 'cover-5'],
    ['马铃薯种植技术要点', 'cover-5'],
    ['稻瘟病的识别与防治', 'cover-6'],
    ['玉米螟的识别与防治', 'cover-6'],
  ])('shows “%s” under %s', (title, cover) => {
    expect(thumbOf(title)).toBe(`/agriculture-ai/classroom/${cover}.png`);
  });
});
