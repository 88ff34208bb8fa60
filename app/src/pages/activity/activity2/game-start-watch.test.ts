import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameTimes } from '@verdano/contract';
import { COUNTDOWN_SECONDS, POLL_GAP_MS, createGameStartWatch } from './game-start-watch';

const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const seconds = (fromNow: number) => Math.round(NOW / 1000) + fromNow;
const NONE: GameTimes = { start_time: 0, end_time: 0 };

function watchWith(fetchTimes: () => Promise<GameTimes>) {
  const events = { storeEndTime: vi.fn(), onCountdown: vi.fn(), onGo: vi.fn() };
  const fetch = vi.fn(fetchTimes);
  const watch = createGameStartWatch({ fetchTimes: fetch, ...events });
  return { watch, fetch, ...events };
}

/** A fetch that answers `times` after `delayMs`. */
const slowly = (times: GameTimes, delayMs: number) => () =>
  new Promise<GameTimes>((resolve) => setTimeout(() => resolve(times), delayMs));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('game start watch', () => {
  it('stores the end in ms and asks again only 500 ms after each reply, however slow the replies', async () => {
    const { watch, fetch, storeEndTime } = watchWith(slowly(NONE, 3000));
    watch.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(storeEndTime).toHaveBeenLastCalledWith(0);
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second question is still unanswered: no third one goes out meanwhile.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1 + POLL_GAP_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
    watch.stop();
  });

  it('with a start 3 s ahead counts down from 5 at the next poll and goes after 5 s', async () => {
    const times = { start_time: seconds(3), end_time: seconds(60) };
    const { watch, fetch, storeEndTime, onCountdown, onGo } = watchWith(async () => times);
    watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(storeEndTime).toHaveBeenCalledWith(times.end_time * 1000);
    expect(onCountdown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS);
    expect(onCountdown).toHaveBeenCalledWith(COUNTDOWN_SECONDS);

    await vi.advanceTimersByTimeAsync(4000);
    expect(onCountdown.mock.calls.map(([left]) => left)).toEqual([5, 4, 3, 2, 1]);
    expect(onGo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(onGo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onGo).toHaveBeenCalledTimes(1);
    // Polling stopped with the countdown.
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a start already past', times: { start_time: seconds(-10), end_time: seconds(60) } },
    { name: 'a game already over', times: { start_time: seconds(10), end_time: seconds(-1) } },
    { name: 'no game scheduled', times: NONE },
  ])('with $name starts no countdown and keeps polling', async ({ times }) => {
    const { watch, fetch, onCountdown, onGo } = watchWith(async () => times);
    watch.start();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS * 4);
    expect(fetch).toHaveBeenCalledTimes(5);
    expect(onCountdown).not.toHaveBeenCalled();
    expect(onGo).not.toHaveBeenCalled();
    watch.stop();
  });

  it('a game scheduled while waiting starts the countdown at the poll that sees it', async () => {
    let times = NONE;
    const { watch, onCountdown } = watchWith(async () => times);
    watch.start();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS * 2);
    expect(onCountdown).not.toHaveBeenCalled();
    times = { start_time: seconds(4), end_time: seconds(50) };
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS);
    expect(onCountdown).toHaveBeenCalledExactlyOnceWith(5);
    watch.stop();
  });

  it('a start further ahead than the countdown keeps polling until the countdown would end at it', async () => {
    const { watch, onCountdown, onGo } = watchWith(async () => ({ start_time: seconds(60), end_time: seconds(120) }));
    watch.start();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(onCountdown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(onCountdown).toHaveBeenCalledWith(5);
    expect(onGo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(COUNTDOWN_SECONDS * 1000);
    expect(onGo).toHaveBeenCalledOnce();
    expect(Date.now()).toBeGreaterThanOrEqual(seconds(60) * 1000);
  });

  it('after a failed first question asks nothing more', async () => {
    const { watch, fetch } = watchWith(async () => Promise.reject(new Error('网络错误')));
    watch.start();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS * 4);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('获取游戏时间失败:'), expect.anything());
  });

  it('a failed poll is logged and polling goes on', async () => {
    const { watch, fetch } = watchWith(async () => NONE);
    fetch.mockResolvedValueOnce(NONE).mockRejectedValueOnce(new Error('网络错误'));
    watch.start();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS * 2);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('轮询获取时间失败:'), expect.anything());
    expect(fetch).toHaveBeenCalledTimes(3);
    watch.stop();
  });

  it('stop ends polling, and a reply still on its way afterwards neither stores nor starts anything', async () => {
    const times = { start_time: seconds(5), end_time: seconds(60) };
    const { watch, fetch, storeEndTime, onCountdown } = watchWith(slowly(times, 1000));
    watch.start();
    await vi.advanceTimersByTimeAsync(500);
    watch.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(storeEndTime).not.toHaveBeenCalled();
    expect(onCountdown).not.toHaveBeenCalled();
  });

  it('stop during the countdown stops it', async () => {
    const times = { start_time: seconds(5), end_time: seconds(60) };
    const { watch, onCountdown, onGo } = watchWith(async () => times);
    watch.start();
    await vi.advanceTimersByTimeAsync(POLL_GAP_MS + 1000);
    watch.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onCountdown).toHaveBeenCalledTimes(2);
    expect(onGo).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'while waiting', before: 100 },
    { name: 'during the countdown', before: POLL_GAP_MS + 2000 },
  ])('skip $name goes at once, once, and stops the timers', async ({ before }) => {
    const times = { start_time: seconds(5), end_time: seconds(60) };
    const { watch, fetch, onGo } = watchWith(async () => times);
    watch.start();
    await vi.advanceTimersByTimeAsync(before);
    watch.skip();
    watch.skip();
    expect(onGo).toHaveBeenCalledTimes(1);
    const asked = fetch.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onGo).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(asked);
  });
});
