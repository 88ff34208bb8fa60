import { describe, expect, it } from 'vitest';
import { formatRouteUrl, parseQuery, parseRouteUrl } from './route-url';

describe('parseQuery', () => {
  it.each([
    ['title=abc', { title: 'abc' }],
    ['title=%E7%8E%89%E7%B1%B3%20%E5%8F%B6%E5%AD%90', { title: '玉米 叶子' }],
    ['q=a+b', { q: 'a+b' }],
    ['id=1&id=2&id=3', { id: '3' }],
    ['url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2', { url: 'https://a.cn/x?y=1&z=2' }],
    ['a=1=2', { a: '1=2' }],
    ['flag&x=', { flag: '', x: '' }],
    ['&&a=1&', { a: '1' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it.each([
    ['bad=%E4%B8', { bad: '%E4%B8' }],
    ['pct=100%&ok=%41', { pct: '100%', ok: 'A' }],
    ['%zz=1', { '%zz': '1' }],
  ])('keeps the raw text of a broken escape: %s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary name', () => {
    const query = parseQuery('__proto__=x&a=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'a']);
  });
});

describe('parseRouteUrl', () => {
  it.each([
    ['/pages/chat/chat?title=abc', { route: 'pages/chat/chat', query: { title: 'abc' } }],
    ['/pages/index/index', { route: 'pages/index/index', query: {} }],
    ['/pages/classroom/qDetail?', { route: 'pages/classroom/qDetail', query: {} }],
  ])('%s', (url, expected) => {
    expect(parseRouteUrl(url)).toEqual(expected);
  });

  it.each(['pages/chat/chat', '/pages/nothing/nothing', '/pages/chat', '/toString', '', '/'])(
    'names no registered page: %j',
    (url) => {
      expect(parseRouteUrl(url)).toBeNull();
    },
  );

  it('formats what it parses back into the same address', () => {
    const url = '/pages/profit/profit?product_name=%E7%8E%89%E7%B1%B3&province=%E5%B1%B1%E4%B8%9C';
    expect(formatRouteUrl(parseRouteUrl(url)!)).toBe(url);
  });
});
