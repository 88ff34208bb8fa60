import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getCache, setCache } from './cache';

const MINUTE = 60_000;
const policy = { host: 'https://oss.example', dir: 'user/1/', accessId: 'id', policy: 'p', signature: 's' };

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2024-03-05T07:08:09Z') });
  await initStorage(memoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('setCache and getCache', () => {
  it('stores the value with expireTime now + minutes', () => {
    setCache(StorageKey.ossRes, policy, 10);
    expect(getStorageSync(StorageKey.ossRes)).toEqual({ value: policy, expireTime: Date.now() + 10 * MINUTE });
  });

  it.each([
    ['9 minutes later', 9 * MINUTE, policy],
    ['1 ms before expireTime', 10 * MINUTE - 1, policy],
    ['exactly at expireTime', 10 * MINUTE, null],
    ['10 minutes later and more', 11 * MINUTE, null],
  ])('%s gives %j', (_case, elapsed, expected) => {
    setCache(StorageKey.ossRes, policy, 10);
    vi.advanceTimersByTime(elapsed);
    expect(getCache(StorageKey.ossRes)).toEqual(expected);
    // A stale entry is gone, a fresh one stays.
    expect(getStorageSync(StorageKey.ossRes) === '').toBe(expected === null);
  });

  it.each([
    ['nothing stored', undefined],
    ['an entry without expireTime', { value: policy }],
    ['an expireTime that is text', { value: policy, expireTime: '99999999999999' }],
  ])('gives null for %s', (_case, stored) => {
    if (stored !== undefined) setStorageSync(StorageKey.ossRes, stored as never);
    expect(getCache(StorageKey.ossRes)).toBeNull();
    expect(getStorageSync(StorageKey.ossRes)).toBe('');
  });

  it('logs "Error retrieving cache:" and gives null when the entry cannot be read', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    setStorageSync(StorageKey.ossRes, null as never);
    expect(getCache(StorageKey.ossRes)).toBeNull();
    expect(console.mock.calls[0][0]).toMatch(/Error retrieving cache:$/);
  });
});
