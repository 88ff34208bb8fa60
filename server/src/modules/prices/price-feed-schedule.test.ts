/*
 * Checks the pure date arithmetic behind the feed schedule, with instants given in UTC and times
 * of day in China time. One table covers the next daily run, the other the retry after a failure.
 */
import { describe, expect, it } from 'vitest';
import { feedRetryAt, nextFeedRun } from './price-feed-schedule.js';

describe('nextFeedRun', () => {
  // China midnight is 16:00 UTC. At 15:59 the China day is still the 24th, whose 06:30 has passed,
  // so a day is added; at 16:00 it is the 25th, whose 06:30 lies ahead. Both give 22:30 UTC.
  it.each([
    ['before the time on the same China day', '2026-12-24T22:00:00.000Z', '06:30', '2026-12-24T22:30:00.000Z'],
    ['at the time itself, the next day', '2026-12-24T22:30:00.000Z', '06:30', '2026-12-25T22:30:00.000Z'],
    ['just after the time, the next day', '2026-12-24T22:30:00.001Z', '06:30', '2026-12-25T22:30:00.000Z'],
    ['after China midnight, that morning', '2026-12-24T16:00:00.000Z', '06:30', '2026-12-24T22:30:00.000Z'],
    ['before China midnight, next morning', '2026-12-24T15:59:00.000Z', '06:30', '2026-12-24T22:30:00.000Z'],
    ['a late-evening time from the morning', '2026-12-24T22:30:00.000Z', '23:45', '2026-12-25T15:45:00.000Z'],
    ['midnight, from the evening before', '2026-12-25T15:00:00.000Z', '00:00', '2026-12-25T16:00:00.000Z'],
    ['across the year end', '2026-12-31T23:00:00.000Z', '06:30', '2027-01-01T22:30:00.000Z'],
    ['across a leap day', '2028-02-28T23:00:00.000Z', '06:30', '2028-02-29T22:30:00.000Z'],
  ])('%s', (_case, now, time, next) => {
    expect(nextFeedRun(new Date(now), time).toISOString()).toBe(next);
  });
});

describe('feedRetryAt', () => {
  // A fourth failure has no pause left. In the last two cases 21:00 plus 90 minutes and 22:20 plus
  // 10 both make exactly 22:30, and a tie goes to the daily run.
  it.each([
    [1, '2026-12-24T22:30:00.000Z', '06:30', '2026-12-24T22:40:00.000Z'],
    [2, '2026-12-24T22:40:00.000Z', '06:30', '2026-12-24T23:10:00.000Z'],
    [3, '2026-12-24T23:10:00.000Z', '06:30', '2026-12-25T00:40:00.000Z'],
    [4, '2026-12-25T00:40:00.000Z', '06:30', undefined],
    // A retry that would land on or after the next daily run leaves the try to that run.
    [3, '2026-12-25T21:00:00.000Z', '06:30', undefined],
    [1, '2026-12-25T22:20:00.000Z', '06:30', undefined],
  ])('after failure %i at %s (daily %s) tries again at %s', (failures, now, time, retry) => {
    expect(feedRetryAt(new Date(now), time, failures)?.toISOString()).toBe(retry);
  });
});
