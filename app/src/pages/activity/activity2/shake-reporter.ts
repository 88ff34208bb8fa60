import { log, logError } from '@/utils/log';

/** How often the counted shakes go to the server while the game runs. */
export const REPORT_INTERVAL_MS = 2000;

export interface ShakeReporter {
  /** Adds one shake to those not yet reported. */
  count(): void;
  /** Shakes counted and not yet accepted by a report. */
  readonly unreported: number;
  /** Starts reporting every REPORT_INTERVAL_MS. */
  start(): void;
  /** Stops the reports; one already sent still settles. */
  stop(): void;
  /** Stops the reports, waits for one in flight, then sends what is left; resolves once that has settled. */
  flush(): Promise<void>;
}

/**
 * Reports the shakes counted since the last report. One report at a time: two in flight would both
 * carry the same shakes. A success subtracts what it carried, so shakes counted meanwhile stay for the
 * next one; a failure keeps them all. Without `send` (a guest) shakes are only counted.
 */
export function createShakeReporter(send: ((num: number) => Promise<unknown>) | null): ShakeReporter {
  let unreported = 0;
  let inFlight: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  function report(): Promise<void> {
    if (inFlight) return inFlight;
    if (!send || unreported === 0) return Promise.resolve();
    const num = unreported;
    inFlight = send(num)
      .then(
        (reply) => {
          log('上报数据成功:', reply);
          unreported = Math.max(0, unreported - num);
        },
        (error: unknown) => logError('上报数据失败:', error),
      )
      .then(() => {
        inFlight = null;
      });
    return inFlight;
  }

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  return {
    count: () => void unreported++,
    get unreported() {
      return unreported;
    },
    start() {
      stop();
      timer = setInterval(() => void report(), REPORT_INTERVAL_MS);
    },
    stop,
    async flush() {
      stop();
      await inFlight;
      await report();
    },
  };
}
