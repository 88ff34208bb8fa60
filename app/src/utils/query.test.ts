import { describe, expect, it } from 'vitest';
import { buildQuery, withQuery } from './query';

describe('query text', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ page: 1, on: true, name: '玉米 a&b' }, 'page=1&on=true&name=%E7%8E%89%E7%B1%B3%20a%26b'],
    [{ a: null, b: undefined, c: '' }, 'c='],
    [{ ids: [1, 2] }, 'ids=%5B1%2C2%5D'],
  ])('buildQuery(%j) is %j', (data, expected) => {
    expect(buildQuery(data)).toBe(expected);
  });

  it.each([
    ['/x', { a: 1 }, '/x?a=1'],
    ['/x?b=2', { a: 1 }, '/x?b=2&a=1'],
    ['/x', {}, '/x'],
  ])('withQuery(%s, %j) is %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});
