import { describe, expect, it } from 'vitest';
import { withCropNames } from './knowledge-vocabulary.js';

describe('crop names in a question', () => {
  it.each([
    ['土豆叶子发黑', '马铃薯叶子发黑'],
    ['麦穗上有虫', '小麦穗上有虫'],
    ['秋白菜什么时候种', '大白菜什么时候种'],
    ['水稻穗颈变褐', '水稻穗颈变褐'],
    ['小麦穗发白', '小麦穗发白'],
    ['大白菜包心', '大白菜包心'],
  ])('reads “%s” as “%s”', (question, expected) => {
    expect(withCropNames(question)).toBe(expected);
  });
});
