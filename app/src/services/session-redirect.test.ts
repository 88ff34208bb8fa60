/*
 * Follows the address stored for after a login from storage to navigation. The first block checks
 * which stored values count as a page of the app, the second that reading the value also consumes
 * it, and the third the order of moves when the login page is left. Storage runs on a memory
 * backend and the stack is mocked, so no page really opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo, reLaunch } from '@/shell/stack';
import { leaveLoginPage, loginDestination, takeLoginDestination } from './session-redirect';

// Both mocks return promises, since the code under test chains catch onto the result of
// navigateTo.
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined) }));

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
});

describe('loginDestination', () => {
  // An accepted value comes back parsed and formatted again, so a space in the query turns into
  // %20. Login and home are compared by route alone, which is why home is refused even with a
  // query such as ?x=1.
  it.each<[string, unknown, string | null]>([
    ['a page with its query', '/pages/chat/chat?title=%E7%8E%89%E7%B1%B3', '/pages/chat/chat?title=%E7%8E%89%E7%B1%B3'],
    ['a page without query', '/pages/mine/mine', '/pages/mine/mine'],
    ['a query re-encoded as the stack writes it', '/pages/chat/chat?title=a b', '/pages/chat/chat?title=a%20b'],
    ['nothing stored', '', null],
    ['a value that is not text', { url: '/pages/mine/mine' }, null],
    ['another origin', 'https://evil.example/pages/chat/chat', null],
    ['an address without scheme', '//evil.example/pages/chat/chat', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an unknown path', '/pages/nowhere/nowhere', null],
    ['a path without its leading slash', 'pages/chat/chat', null],
    ['a registered path with a suffix', '/pages/chat/chat/../../x', null],
    ['the login page itself', '/pages/login/login', null],
    ['the home page', '/pages/index/index?x=1', null],
  ])('for %s gives %j', (_case, stored, expected) => {
    expect(loginDestination(stored)).toBe(expected);
  });
});

describe('takeLoginDestination', () => {
  it.each([
    ['a valid page', '/pages/mine/mine', '/pages/mine/mine'],
    ['a refused value', 'javascript:alert(1)', null],
  ])('clears the stored key for %s', (_case, stored, expected) => {
    // A refused value must be cleared as well, or it would be looked at again after the next
    // login. The second take finds the key gone, which reads as empty text and gives null.
    setStorageSync(StorageKey.redirectUrl, stored);
    expect(takeLoginDestination()).toBe(expected);
    expect(getStorageSync(StorageKey.redirectUrl)).toBe('');
    expect(takeLoginDestination()).toBeNull();
  });
});

describe('leaveLoginPage', () => {
  it('relaunches home and opens the stored page over it, so back returns home', async () => {
    setStorageSync(StorageKey.redirectUrl, '/pages/chat/chat?title=abc');
    await leaveLoginPage();
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/chat?title=abc');
    // Call order matters: relaunching after opening the page would not leave that page on top of
    // home.
    expect(vi.mocked(reLaunch).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(navigateTo).mock.invocationCallOrder[0],
    );
  });

  it('stays home when nothing valid is stored, and when the stored page fails to open', async () => {
    await leaveLoginPage();
    expect(navigateTo).not.toHaveBeenCalled();

    setStorageSync(StorageKey.redirectUrl, '/pages/mine/mine');
    // The rejection must not reach the caller; the two relaunches counted below are one for each
    // leaveLoginPage call.
    vi.mocked(navigateTo).mockRejectedValue(new Error('页面加载失败'));
    await expect(leaveLoginPage()).resolves.toBeUndefined();
    expect(reLaunch).toHaveBeenCalledTimes(2);
  });
});
