import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import type { SseError } from '@/platform/sse';
import { getCurrentPages, navigateTo } from '@/shell/stack';
import { createAnswerStreamClient } from './answer-stream-client';

vi.mock('@/shell/stack', () => ({
  getCurrentPages: vi.fn(() => [{ id: 1, route: 'pages/chat/chat', query: {} }]),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(getCurrentPages).mockReturnValue([{ id: 1, route: 'pages/chat/chat', query: {} }]);
  await initStorage(memoryBackend());
  setStorageSync(StorageKey.token, 'old-token');
  setStorageSync(StorageKey.userInfo, { id: 1 } as never);
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockReset();
});

const envelope = (code: unknown, status: number) => () =>
  Promise.resolve(
    new Response(JSON.stringify({ code, msg: '请先登录', result: null }), {
      status,
      headers: { 'content-type': 'application/json' },
    }),
  );

describe('createAnswerStreamClient', () => {
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a 401 refusal', envelope(401, 401), true],
    ['an envelope with code "401" under HTTP 200', envelope('401', 200), true],
    ['a refusal for another reason', envelope(429, 429), false],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('on %s, the session ends: %s; the consumer hears of the error either way', async (_, answer, ends) => {
    fetchMock.mockImplementation(answer);
    const errors: SseError[] = [];
    const finished = vi.fn();
    createAnswerStreamClient({ onError: (error) => errors.push(error), onFinish: finished }).start({
      url: 'http://api.test/py/chat/stream',
      headers: { Authorization: 'old-token' },
      method: 'post',
      body: { text: '玉米' },
    });
    await vi.runAllTimersAsync();

    expect(errors).toHaveLength(1);
    expect(finished).toHaveBeenCalledOnce();
    expect(getStorageSync(StorageKey.token)).toBe(ends ? '' : 'old-token');
    expect(vi.mocked(navigateTo).mock.calls).toEqual(ends ? [['/pages/login/login']] : []);
    expect(getStorageSync(StorageKey.redirectUrl)).toBe(ends ? '/pages/chat/chat' : '');
  });
});
