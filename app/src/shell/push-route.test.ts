import { describe, expect, it, vi } from 'vitest';
import { navigateTo, switchTab } from './stack';
import { openPushRoute, pushRouteAction } from './push-route';

vi.mock('./stack', () => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }));

describe('pushRouteAction', () => {
  it.each([
    ['no url', undefined, { kind: 'home' }],
    ['an empty url', '', { kind: 'home' }],
    ['the home route', '/pages/index/index', { kind: 'home' }],
    ['the home route with a query', '/pages/index/index?from=push', { kind: 'home' }],
    ['another route', '/pages/plant/plant', { kind: 'navigate', url: '/pages/plant/plant' }],
    [
      'another route with a query',
      '/pages/newsDetail/newsDetail?id=7',
      { kind: 'navigate', url: '/pages/newsDetail/newsDetail?id=7' },
    ],
    ['a route not registered', '/pages/nowhere/nowhere', { kind: 'refuse', url: '/pages/nowhere/nowhere' }],
    [
      'a web address',
      'https://example.com/pages/plant/plant',
      { kind: 'refuse', url: 'https://example.com/pages/plant/plant' },
    ],
    ['a route without its slash', 'pages/plant/plant', { kind: 'refuse', url: 'pages/plant/plant' }],
    ['a number', 42, { kind: 'refuse', url: '42' }],
  ])('%s', (_case, url, expected) => {
    expect(pushRouteAction(url)).toEqual(expected);
  });
});

describe('openPushRoute', () => {
  it.each([
    ['switches back to home with the tab move', '/pages/index/index', 'switchTab', '/pages/index/index'],
    ['opens another route over the stack', '/pages/mine/mine', 'navigateTo', '/pages/mine/mine'],
  ])('%s', async (_case, url, move, expected) => {
    vi.mocked(switchTab).mockClear();
    vi.mocked(navigateTo).mockClear();
    await openPushRoute(url);
    expect(vi.mocked(move === 'switchTab' ? switchTab : navigateTo)).toHaveBeenCalledWith(expected);
    expect(vi.mocked(move === 'switchTab' ? navigateTo : switchTab)).not.toHaveBeenCalled();
  });

  it('opens nothing for an address that is not ours', async () => {
    vi.mocked(switchTab).mockClear();
    vi.mocked(navigateTo).mockClear();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPushRoute('https://example.com/');
    expect(switchTab).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
