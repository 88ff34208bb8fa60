import { StorageKey } from '@verdano/contract';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImages } from '@/platform/media';
import { clearStorageSync, getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { navigateTo, redirectTo, switchTab } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { logError } from '@/utils/log';
import { openNavBarEntry, openScan } from './nav-bar-actions';

vi.mock('@/platform/media', () => ({ pickImages: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  clearStorageSync();
  for (const move of [navigateTo, redirectTo, switchTab]) vi.mocked(move).mockReset().mockResolvedValue(undefined);
  vi.mocked(pickImages).mockReset();
  vi.mocked(showToast).mockReset();
  vi.mocked(logError).mockReset();
});

function signIn(): void {
  setStorageSync(StorageKey.token, 'token-1');
}

describe('openNavBarEntry', () => {
  it.each([
    { index: 0, signedIn: false, move: switchTab, url: '/pages/index/index', opened: true },
    { index: 1, signedIn: false, move: navigateTo, url: '/pages/login/login', opened: false },
    { index: 1, signedIn: true, move: navigateTo, url: '/pages/chat/chat', opened: true },
    { index: 2, signedIn: false, move: navigateTo, url: '/pages/predict/predict', opened: true },
    { index: 3, signedIn: false, move: navigateTo, url: '/pages/commune/commune', opened: true },
  ])('entry $index, signed in $signedIn: opens $url', async ({ index, signedIn, move, url, opened }) => {
    if (signedIn) signIn();
    await expect(openNavBarEntry(index)).resolves.toBe(opened);
    expect(move).toHaveBeenCalledExactlyOnceWith(url);
    expect(vi.mocked(navigateTo).mock.calls.length + vi.mocked(switchTab).mock.calls.length).toBe(1);
  });

  it.each([
    { index: 0, move: switchTab },
    { index: 2, move: navigateTo },
  ])('reports entry $index as not opened when the move fails', async ({ index, move }) => {
    vi.mocked(move).mockRejectedValue(new Error('页面不存在'));
    await expect(openNavBarEntry(index)).resolves.toBe(false);
  });
});

describe('openScan', () => {
  it('sends a visitor to the login page without opening the picker', async () => {
    await openScan();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(pickImages).not.toHaveBeenCalled();
  });

  it('picks one compressed photo from album or camera and hands it to the scan screen', async () => {
    signIn();
    vi.mocked(pickImages).mockResolvedValue([{ path: 'blob:photo-1' }]);
    await openScan();
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'], compressed: true });
    expect(getStorageSync(StorageKey.identifyTempImg)).toBe('blob:photo-1');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/identify/identify');
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('redirects to the scan screen when navigating there fails', async () => {
    signIn();
    vi.mocked(pickImages).mockResolvedValue([{ path: 'blob:photo-1' }]);
    vi.mocked(navigateTo).mockRejectedValue(new Error('too many pages'));
    await openScan();
    expect(logError).toHaveBeenCalledWith('跳转失败:', expect.any(Error));
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/identify/identify');
  });

  it.each([
    { name: 'a cancelled picker', picked: () => Promise.reject(new Error('User cancelled photos app')) },
    { name: 'an empty choice', picked: () => Promise.resolve([]) },
  ])('after $name logs, toasts "选择图片失败" and stays', async ({ picked }) => {
    signIn();
    vi.mocked(pickImages).mockImplementation(picked);
    await openScan();
    expect(logError).toHaveBeenCalledWith('选择图片失败:', expect.any(Error));
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '选择图片失败' });
    expect(getStorageSync(StorageKey.identifyTempImg)).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
