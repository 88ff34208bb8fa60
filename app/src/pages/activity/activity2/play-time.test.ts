/*
 * Checks the time left against a fixed clock: a future end gives the difference, a past end 0, an
 * unusable value the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLAY_MS, remainingPlayTime } from './play-time';

/**
 * Passed in as `now`, so no fake timers are needed.
 */
const NOW = 1_800_000_000_000;

describe('remaining play time', () => {
  it.each([
    { name: 'an end ahead', stored: NOW + 12_345, expected: 12_345 },
    { name: 'an end already past', stored: NOW - 5000, expected: 0 },
    { name: 'nothing stored', stored: '', expected: DEFAULT_PLAY_MS },
    { name: 'no game scheduled (0)', stored: 0, expected: DEFAULT_PLAY_MS },
    { name: 'a stored value that is no time', stored: 'abc', expected: DEFAULT_PLAY_MS },
  ])('$name', ({ stored, expected }) => {
    expect(remainingPlayTime(stored, NOW)).toBe(expected);
  });
});
