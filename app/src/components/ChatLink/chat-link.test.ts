import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StorageKey } from '@verdano/contract';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImages } from '@/platform/media';
import { clearStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { assistantPicture, openAssistantArea } from './chat-link';

// happy-dom's URL does not resolve file addresses, so the path is built by hand.
function shippedFile(address: string): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../public', address);
}

vi.mock('@/platform/media', () => ({ pickImages: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

const PHOTO = 'blob:http://localhost/3f2a c?x=1&y=#2';

beforeAll(async () => {
  await initStorage(memoryBackend());
});

beforeEach(() => {
  vi.resetAllMocks();
  clearStorageSync();
  setStorageSync(StorageKey.token, 'token-1');
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(pickImages).mockResolvedValue([{ path: PHOTO }]);
});

describe('assistantPicture', () => {
  it.each([
    ['pages/chat/chat', '06'],
    ['pages/identify/identify', '07'],
    ['pages/commune/commune', '08'],
    ['pages/plant/plant', '09'],
    ['pages/plantDetail/plantDetail', '09'],
    ['pages/predict/predict', '10'],
    ['pages/index/index', '06'],
    ['', '06'],
  ])('%s shows %s.gif, which ships with the app', (route, picture) => {
    expect(assistantPicture(route)).toBe(`/static/image/${picture}.gif`);
    expect(fs.existsSync(shippedFile(`/static/image/${picture}.gif`))).toBe(true);
  });
});

const SCAN_PHOTO = `/pages/identify/identify?tempImg=${encodeURIComponent(PHOTO)}`;

describe('openAssistantArea', () => {
  it.each([
    { route: 'pages/chat/chat', area: 1, opens: SCAN_PHOTO },
    { route: 'pages/chat/chat', area: 2, opens: '/pages/predict/predict' },
    { route: 'pages/chat/chat', area: 3, opens: '/pages/plant/plant' },
    { route: 'pages/chat/chat', area: 4, opens: '/pages/commune/commune' },
    { route: 'pages/identify/identify', area: 1, opens: '/pages/chat/chat' },
    { route: 'pages/predict/predict', area: 2, opens: '/pages/chat/chat' },
    { route: 'pages/plant/plant', area: 3, opens: '/pages/chat/chat' },
    { route: 'pages/plant/plant', area: 1, opens: SCAN_PHOTO },
    { route: 'pages/commune/commune', area: 4, opens: '/pages/chat/chat' },
    { route: 'pages/commune/commune', area: 2, opens: '/pages/predict/predict' },
  ])('on $route area $area opens $opens', async ({ route, area, opens }) => {
    await openAssistantArea(area - 1, route);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(opens);
  });

  it('takes one compressed photo from album or camera for the scan', async () => {
    await openAssistantArea(0, 'pages/chat/chat');
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'], compressed: true });
  });

  it('sends a visitor to the login screen without opening the picker', async () => {
    clearStorageSync();
    await openAssistantArea(0, 'pages/commune/commune');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(pickImages).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the picker fails', pick: () => Promise.reject(new Error('cancelled')) },
    { case: 'no photo comes back', pick: () => Promise.resolve([]) },
  ])('shows "选择图片失败" and stays when $case', async ({ pick }) => {
    vi.mocked(pickImages).mockImplementation(pick);
    await openAssistantArea(0, 'pages/chat/chat');
    expect(showToast).toHaveBeenCalledWith({ title: '选择图片失败' });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('settles when the stack refuses the move', async () => {
    vi.mocked(navigateTo).mockRejectedValue(new Error('页面不存在'));
    await expect(openAssistantArea(1, 'pages/chat/chat')).resolves.toBeUndefined();
  });
});
