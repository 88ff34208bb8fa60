/*
 * Checks how a stored token and user record turn into a user id, and how a guest is sent to the
 * login page. Storage is the real module, written directly by the cases and read back through the
 * functions under test; the shell stack is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { redirectTo } from '@/shell/stack';
import { replaceWithLogin, signedInUserId, storedUser } from './signed-in';

// replaceWithLogin chains catch onto the result, so this fake has to return a promise; a bare
// vi.fn() would give undefined and throw.
vi.mock('@/shell/stack', () => ({ redirectTo: vi.fn(() => Promise.resolve()), getCurrentPages: () => [] }));

describe('signedInUserId', () => {
  beforeEach(() => clearStorageSync());
  afterEach(() => clearStorageSync());

  it.each<[string, unknown, unknown, number | null]>([
    ['signed in', 'token-1', { id: 12, nickname: '老李' }, 12],
    ['no token, a record left behind', '', { id: 12 }, null],
    ['a token without a record', 'token-1', '', null],
    ['a record without an id', 'token-1', { nickname: '老李' }, null],
  ])('%s', (_, token, user, expected) => {
    // An empty string in the table means the key is not written at all, so the read meets an
    // absent key.
    if (token) setStorageSync(StorageKey.token, token as string);
    if (user) setStorageSync(StorageKey.userInfo, user as never);
    expect(signedInUserId()).toBe(expected);
  });
});

describe('storedUser', () => {
  beforeEach(() => clearStorageSync());
  afterEach(() => clearStorageSync());

  it.each<[string, unknown, object]>([
    ['a record', { id: 12, address: '福建省福州市' }, { id: 12, address: '福建省福州市' }],
    ['nothing stored', undefined, {}],
    ['a text where a record belongs', '老李', {}],
  ])('%s', (_, user, expected) => {
    if (user !== undefined) setStorageSync(StorageKey.userInfo, user as never);
    expect(storedUser()).toEqual(expected);
  });
});

describe('replaceWithLogin', () => {
  it('opens the login page in place of the screen', () => {
    replaceWithLogin();
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login');
  });
});
