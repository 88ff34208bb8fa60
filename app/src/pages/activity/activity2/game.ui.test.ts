/*
 * Mounts the lobby and certificate pages over in-memory storage and checks what they render from
 * stored values. Each case writes its storage entries before mounting, then reads the text from
 * the DOM; the lobby cases also click through to the mocked navigation.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { mountPage } from '@/components/testing';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo } from '@/shell/stack';
import LobbyPage from './game.vue';
import CertificatePage from './complate.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn() }));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  // Clears the recorded calls, so the exactly-once check below counts only the click of its own
  // case.
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  await initStorage(memoryBackend());
});

describe('team lobby', () => {
  it.each([
    { stored: '7', shown: '7' },
    { stored: null, shown: '1' },
  ])('shows team $shown for a stored $stored, and its zone opens the start page', async ({ stored, shown }) => {
    // A null case leaves the key absent, which makes the lobby show team 1.
    if (stored !== null) setStorageSync(StorageKey.teamId, stored);
    const { wrapper } = mountPage(LobbyPage);
    expect(wrapper.get('.team-number').text()).toBe(shown);
    await wrapper.get('.team-lobby__enter').trigger('click');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/start');
  });
});

describe('shake-game certificate', () => {
  it.each([
    { signName: '李四', vipInfo: { is_vip: true, user_name: '张三' }, shown: '李四贵宾' },
    { signName: null, vipInfo: { is_vip: true, user_name: '张三' }, shown: '张三贵宾' },
  ])('shows $shown', ({ signName, vipInfo, shown }) => {
    // With no sign name stored, user_name from the VIP info is shown instead; 贵宾 follows the name
    // in both cases.
    if (signName !== null) setStorageSync(StorageKey.signName2, signName);
    setStorageSync(StorageKey.vipInfo, vipInfo);
    const { wrapper } = mountPage(CertificatePage);
    expect(wrapper.get('.campaign-certificate__name').text()).toBe(shown);
  });
});
