import type { GameTimes } from '@verdano/contract';
import { log, logError } from '@/utils/log';

/** The pause between one reply about the game times and the next question. */
export const POLL_GAP_MS = 500;

/** The countdown every phone shows before the shake screen, in seconds. */
export const COUNTDOWN_SECONDS = 5;

export interface GameStartWatchOptions {
  fetchTimes: () => Promise<GameTimes>;
  /** Keeps the game's end (ms, 0 when none) for the shake screen. */
  storeEndTime: (endTime: number) => void;
  /** The countdown shows this many seconds. */
  onCountdown: (secondsLeft: number) => void;
  /** Time to open the shake screen. */
  onGo: () => void;
}

export interface GameStartWatch {
  /** Asks for the game times and, once they came, polls them until a game is about to start. */
  start(): void;
  /** The user goes to the shake screen without waiting. */
  skip(): void;
  /** Stops every timer; replies still on their way are dropped. */
  stop(): void;
}

/**
 * Waits for the host to schedule a game, then counts down. Each poll is asked only after the previous
 * reply, so a slow network never piles questions up; the countdown begins once the start is at most
 * as far ahead as the countdown is long, and a start already past starts none.
 */
export function createGameStartWatch(options: GameStartWatchOptions): GameStartWatch {
  let phase: 'idle' | 'waiting' | 'countingDown' | 'finished' = 'idle';
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let countdownTimer: ReturnType<typeof setInterval> | undefined;

  function take(times: GameTimes): { startTime: number; endTime: number } {
    const startTime = times.start_time * 1000;
    const endTime = times.end_time * 1000;
    options.storeEndTime(endTime);
    return { startTime, endTime };
  }

  function schedulePoll(): void {
    pollTimer = setTimeout(() => void poll(), POLL_GAP_MS);
  }

  async function poll(): Promise<void> {
    try {
      const times = await options.fetchTimes();
      if (phase !== 'waiting') return;
      const { startTime, endTime } = take(times);
      const now = Date.now();
      const over = endTime > 0 && endTime <= now;
      // A start minutes away waits: the shake screen would open early and every report be refused.
      if (!over && startTime > now && startTime - now <= COUNTDOWN_SECONDS * 1000) {
        beginCountdown();
        return;
      }
    } catch (error) {
      if (phase !== 'waiting') return;
      logError('轮询获取时间失败:', error);
    }
    schedulePoll();
  }

  function beginCountdown(): void {
    phase = 'countingDown';
    let secondsLeft = COUNTDOWN_SECONDS;
    options.onCountdown(secondsLeft);
    countdownTimer = setInterval(() => {
      secondsLeft -= 1;
      if (secondsLeft > 0) options.onCountdown(secondsLeft);
      else go();
    }, 1000);
  }

  function stop(): void {
    clearTimeout(pollTimer);
    clearInterval(countdownTimer);
    phase = 'finished';
  }

  function go(): void {
    if (phase === 'finished') return;
    stop();
    options.onGo();
  }

  return {
    start() {
      if (phase !== 'idle') return;
      phase = 'waiting';
      options.fetchTimes().then(
        (times) => {
          if (phase !== 'waiting') return;
          const { startTime, endTime } = take(times);
          log('游戏时间:', { startTime, endTime });
          schedulePoll();
        },
        (error: unknown) => {
          if (phase === 'waiting') logError('获取游戏时间失败:', error);
        },
      );
    },
    skip: go,
    stop,
  };
}
