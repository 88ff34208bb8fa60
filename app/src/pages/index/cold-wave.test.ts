/*
 * Feeds hand-built daily lows to `coldWaveAhead` and checks both triggers, frost and a fall of 8 ℃
 * or more, around their limits.
 */
import { describe, expect, it } from 'vitest';
import type { WeatherForecast } from '@verdano/contract';
import { coldWaveAhead } from './cold-wave';

function days(...lows: (number | string)[]): WeatherForecast[] {
  return lows.map((low, index) => ({
    date: `2026-12-${String(20 + index)}`,
    week: '星期一',
    high: 20,
    low,
    text_day: '晴',
    text_night: '晴',
  }));
}

describe('coldWaveAhead', () => {
  // Lows given as texts are parsed first: '12' to '3.5' is a fall of 8.5, so it warns. An empty
  // text parses to NaN, which fails the frost check and is skipped as the previous day, so the 2
  // after it has nothing to fall from.
  it.each([
    ['no forecast', undefined, false],
    ['an empty forecast', [], false],
    ['mild days', days(12, 10, 9, 11), false],
    ['a fall of 7 ℃', days(12, 5), false],
    ['a fall of exactly 8 ℃', days(12, 4), true],
    ['a fall of 8 ℃ later in the week', days(15, 14, 6), true],
    ['a rise of 8 ℃', days(4, 12), false],
    ['a low of 0 ℃', days(3, 0), false],
    ['a low below 0 ℃', days(3, -1), true],
    ['a low below 0 ℃ today', days(-2), true],
    ['lows as texts', days('12', '3.5'), true],
    ['a day without a low', days('', 2), false],
  ])('%s', (_case, forecasts, expected) => {
    expect(coldWaveAhead(forecasts)).toBe(expected);
  });
});
