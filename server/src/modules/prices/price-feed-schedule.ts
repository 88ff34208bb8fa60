import { chinaDay } from '../../http/china-time.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Pauses before trying a failed feed again: a bulletin published late or mended after a refusal
 * still lands the same morning, and an upstream that is down is not hammered.
 */
export const FEED_RETRY_DELAYS_MS: readonly number[] = [10 * 60_000, 30 * 60_000, 90 * 60_000];

/** The first instant after `now` whose China time of day is `time` ("HH:MM"); China keeps no daylight saving. */
export function nextFeedRun(now: Date, time: string): Date {
  const today = Date.parse(`${chinaDay(now)}T${time}:00+08:00`);
  return new Date(today > now.getTime() ? today : today + DAY_MS);
}

/**
 * When to try again after the `failures`-th failed try in a row, or undefined when the tries are
 * spent or the next daily run comes first.
 */
export function feedRetryAt(now: Date, time: string, failures: number): Date | undefined {
  const delay = FEED_RETRY_DELAYS_MS[failures - 1];
  if (delay === undefined) return undefined;
  const retry = new Date(now.getTime() + delay);
  return retry < nextFeedRun(now, time) ? retry : undefined;
}
