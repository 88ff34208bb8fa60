import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { fetchGameTimes } from '@/api/campaigns';
import { inOpenPopup } from '@/components/testing';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { redirectTo } from '@/shell/stack';
import { openPage } from '../testing';
import StartPage from './start.vue';

vi.mock('@/api/campaigns', () => ({ fetchGameTimes: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ redirectTo: vi.fn(async () => undefined) }));

enableAutoUnmount(afterEach);

const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const times = (startIn: number, endIn: number) => ({
  code: 200,
  msg: '',
  result: { start_time: NOW / 1000 + startIn, end_time: NOW / 1000 + endIn },
});

const open = () => openPage(StartPage);

beforeEach(async () => {
  vi.resetAllMocks();
  vi.useFakeTimers({ now: NOW });
  vi.mocked(redirectTo).mockResolvedValue(undefined);
  await initStorage(memoryBackend());
  setStorageSync(StorageKey.teamId, '3');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('game start page', () => {
  it('shows the team, stores the end, counts down over the mask and opens the shake page', async () => {
    vi.mocked(fetchGameTimes).mockResolvedValue(times(3, 33));
    const { wrapper } = open();
    expect(wrapper.get('.team-number').text()).toBe('3');
    await vi.advanceTimersByTimeAsync(500);
    expect(getStorageSync(StorageKey.gameEndTime)).toBe(NOW + 33_000);
    expect(inOpenPopup('.game-start__seconds')?.textContent).toBe('5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(inOpenPopup('.game-start__seconds')?.textContent).toBe('4');
    await vi.advanceTimersByTimeAsync(4000);
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/shake');
  });

  it('its 直接进入 zone opens the shake page at once', async () => {
    vi.mocked(fetchGameTimes).mockResolvedValue(times(-10, 30));
    const { wrapper } = open();
    await wrapper.get('.game-start__skip').trigger('click');
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/shake');
  });

  it.each(['hide', 'unload'] as const)('asks nothing more after %s', async (event) => {
    vi.mocked(fetchGameTimes).mockResolvedValue(times(-10, 30));
    const { hooks } = open();
    await vi.advanceTimersByTimeAsync(1000);
    const asked = vi.mocked(fetchGameTimes).mock.calls.length;
    emitPageEvent(hooks, event);
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(fetchGameTimes).toHaveBeenCalledTimes(asked);
  });
});
