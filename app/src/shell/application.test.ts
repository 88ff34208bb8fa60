import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onAppStateChange } from '@/platform/app';
import { getStorageSync, initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getSystemInfo } from '@/platform/system';
import { startApplication } from './application';

vi.mock('@/platform/app', () => ({ onAppStateChange: vi.fn(() => () => undefined) }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));

function logged(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line).replace(/^log at \S+ /, ''));
}

const autoUpdata = vi.fn();

beforeEach(async () => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await initStorage(memoryBackend());
});

describe('startApplication', () => {
  it.each([
    [24, 24],
    [undefined, 0],
  ])('launches, storing status bar height %s as %s, then shows and checks for updates', (height, stored) => {
    vi.mocked(getSystemInfo).mockReturnValue({ statusBarHeight: height } as unknown as ReturnType<
      typeof getSystemInfo
    >);
    startApplication(autoUpdata);
    expect(getStorageSync('statusBarHeight')).toBe(stored);
    expect(logged()).toEqual(['App Launch', 'App Show']);
    expect(autoUpdata).toHaveBeenCalledTimes(1);
  });

  it('shows on every return to the foreground and hides on leaving it', () => {
    vi.mocked(getSystemInfo).mockReturnValue({ statusBarHeight: 0 } as ReturnType<typeof getSystemInfo>);
    startApplication(autoUpdata);
    const changeState = vi.mocked(onAppStateChange).mock.calls[0][0];
    // A repeated report of the same state is not a new show or hide.
    for (const active of [true, false, false, true, false, true]) changeState(active);
    expect(logged()).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show', 'App Hide', 'App Show']);
    expect(autoUpdata).toHaveBeenCalledTimes(3);
  });
});
