import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { clearStorageSync, getStorageSync, initStorage, removeStorageSync, setStorageSync } from './index';
import { memoryBackend } from './testing';
import { webStorage } from './web';

describe('storage', () => {
  let backend: ReturnType<typeof memoryBackend>;

  beforeEach(async () => {
    backend = memoryBackend();
    await initStorage(backend);
  });

  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 0],
    ['negative number', -1],
    ['boolean', false],
    ['record', { id: 1, nickname: '老王', avatar: '-' }],
    ['list', [1, '2', { three: 3 }]],
    ['null', null],
  ])('keeps the type of a %s, also after a restart', async (_case, value) => {
    setStorageSync('some_key', value);
    expect(getStorageSync('some_key')).toEqual(value);
    await initStorage(backend);
    expect(getStorageSync('some_key')).toEqual(value);
  });

  it('reads a key never written, or removed, as ""', () => {
    expect(getStorageSync(StorageKey.token)).toBe('');
    setStorageSync(StorageKey.token, 'abc');
    removeStorageSync(StorageKey.token);
    expect(getStorageSync(StorageKey.token)).toBe('');
  });

  it('hands out copies, so that changing a record read or written changes nothing stored', () => {
    const written = { crops: '玉米' };
    setStorageSync('record', written);
    written.crops = '棉花';
    (getStorageSync('record') as { crops: string }).crops = '小麦';
    expect(getStorageSync('record')).toEqual({ crops: '玉米' });
  });

  it('reads text that is not JSON as "" and logs it', async () => {
    const output = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initStorage(memoryBackend({ token: '"abc"', broken: '{not json' }));
    expect(getStorageSync('broken')).toBe('');
    expect(getStorageSync(StorageKey.token)).toBe('abc');
    expect(output.mock.calls[0][0]).toMatch(/存储的值不是有效的JSON:$/);
    expect(output.mock.calls[0][1]).toBe('broken');
  });

  it('writes every change through to the device', () => {
    setStorageSync(StorageKey.hasShowedGuide, true);
    setStorageSync(StorageKey.token, 'abc');
    expect(Object.fromEntries(backend.entries)).toEqual({ hasShowedGuide: 'true', token: '"abc"' });
    removeStorageSync(StorageKey.token);
    setStorageSync(StorageKey.hasShowedGuide, undefined as never);
    expect(backend.entries.size).toBe(0);
  });

  it('clears every key at once', () => {
    setStorageSync(StorageKey.token, 'abc');
    setStorageSync(StorageKey.hasShowedGuide, true);
    clearStorageSync();
    expect(getStorageSync(StorageKey.token)).toBe('');
    expect(getStorageSync(StorageKey.hasShowedGuide)).toBe('');
    expect(backend.entries.size).toBe(0);
  });
});

describe('webStorage', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps to its own prefix when loading and clearing', async () => {
    localStorage.setItem('other-app', 'x');
    webStorage.write('token', '"abc"');
    expect(await webStorage.loadAll()).toEqual({ token: '"abc"' });
    webStorage.clear();
    expect(await webStorage.loadAll()).toEqual({});
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});
