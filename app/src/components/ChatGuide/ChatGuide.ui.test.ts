import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StorageKey } from '@verdano/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { emitPageEvent } from '@/shell/lifecycle';
import { logError } from '@/utils/log';
import { mountPage, systemInfo } from '../testing';
import ChatGuide from './ChatGuide.vue';

// happy-dom's URL does not resolve file addresses, so the path is built by hand.
function shippedFile(address: string): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../public', address);
}

vi.mock('@/platform/storage', () => ({ getStorageSync: vi.fn(), setStorageSync: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

// A storage of one key, shared by every guide on every screen.
let stored: unknown;

function card(wrapper: ReturnType<typeof mountPage>['wrapper']) {
  return wrapper.find('.chat-guide__card');
}

beforeEach(() => {
  vi.resetAllMocks();
  stored = '';
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(getStorageSync).mockImplementation(() => stored);
  vi.mocked(setStorageSync).mockImplementation((_key: string, value: unknown) => {
    stored = value;
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ChatGuide', () => {
  it.each([
    { case: 'never closed', setup: () => undefined, shown: true },
    { case: 'closed before', setup: () => (stored = true), shown: false },
    {
      case: 'storage unreadable',
      setup: () =>
        vi.mocked(getStorageSync).mockImplementation(() => {
          throw new Error('storage broken');
        }),
      shown: true,
    },
  ])('$case: shown $shown', ({ setup, shown }) => {
    setup();
    const { wrapper } = mountPage(ChatGuide);
    expect(card(wrapper).exists()).toBe(shown);
    if (shown) expect(wrapper.get('.chat-guide__animation').attributes('src')).toBe('/static/image/05.gif');
  });

  it('ships its animation with the app', () => {
    expect(fs.existsSync(shippedFile('/static/image/05.gif'))).toBe(true);
  });

  it.each(['.chat-guide__card', '.chat-guide__button'])('a tap on %s hides it and remembers that', async (selector) => {
    const { wrapper } = mountPage(ChatGuide);
    await wrapper.get(selector).trigger('click');
    expect(card(wrapper).exists()).toBe(false);
    expect(setStorageSync).toHaveBeenCalledExactlyOnceWith(StorageKey.chatGuideShown, true);
  });

  it('hides even when storing fails, and logs the failure', async () => {
    vi.mocked(setStorageSync).mockImplementation(() => {
      throw new Error('quota');
    });
    const { wrapper } = mountPage(ChatGuide);
    await wrapper.get('.chat-guide__card').trigger('click');
    expect(card(wrapper).exists()).toBe(false);
    expect(logError).toHaveBeenCalledWith('存储缓存失败:', expect.any(Error));
  });

  it('shows on the first screen only: closed there, it stays away on the next and on the one beneath', async () => {
    const first = mountPage(ChatGuide);
    const second = mountPage(ChatGuide);
    await second.wrapper.get('.chat-guide__card').trigger('click');
    emitPageEvent(first.hooks, 'show');
    await nextTick();
    expect(card(first.wrapper).exists()).toBe(false);
    expect(card(mountPage(ChatGuide).wrapper).exists()).toBe(false);
  });
});
