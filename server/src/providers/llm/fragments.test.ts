import { describe, expect, it } from 'vitest';
import { splitIntoFragments } from './fragments.js';

describe('splitIntoFragments', () => {
  it.each([
    ['nothing', '', 6, []],
    ['a short text as one fragment', '番茄', 6, ['番茄']],
    ['a text at the length as one fragment', '一二三四五六', 6, ['一二三四五六']],
    ['characters beyond the basic plane whole', '🍅'.repeat(7), 6, ['🍅'.repeat(6), '🍅']],
  ])('cuts %s', (_, text, length, fragments) => {
    expect(splitIntoFragments(text, length)).toEqual(fragments);
  });
});
