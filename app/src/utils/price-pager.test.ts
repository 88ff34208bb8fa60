import { describe, expect, it } from 'vitest';
import { pageCount, pageList } from './price-pager';

describe('pageCount', () => {
  it.each([
    [95, 10],
    [100, 10],
    [101, 11],
    [50, 5],
    [1, 1],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('%s rows make %s pages of ten', (total, pages) => {
    expect(pageCount(total, 10)).toBe(pages);
  });
});

describe('pageList', () => {
  it.each([
    [10, 1, '1 2 3 4 ... 10'],
    [10, 3, '1 2 3 4 ... 10'],
    [10, 4, '1 ... 3 4 5 ... 10'],
    [10, 7, '1 ... 6 7 8 ... 10'],
    [10, 8, '1 ... 7 8 9 10'],
    [10, 10, '1 ... 7 8 9 10'],
    [6, 3, '1 2 3 4 ... 6'],
    [6, 4, '1 ... 3 4 5 6'],
    [5, 3, '1 2 3 4 5'],
    [1, 1, '1'],
    [0, 1, ''],
  ])('%s pages on page %s: %s', (pages, current, expected) => {
    expect(pageList(pages, current).join(' ')).toBe(expected);
  });
});
