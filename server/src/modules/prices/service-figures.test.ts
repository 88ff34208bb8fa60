/*
 * Pins the rounding and the special cases of the price figures: rises, falls, a zero base and a
 * missing earlier day.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, priceRecord } from './service-figures.js';

describe('priceRecord', () => {
  it.each([
    ['a rise', 350, 333, { today_price: 3.5, yesterday_price: 3.33, price_change: 0.17, price_change_percent: 5.11 }],
    ['a fall', 333, 350, { today_price: 3.33, yesterday_price: 3.5, price_change: -0.17, price_change_percent: -4.86 }],
    ['no change', 120, 120, { today_price: 1.2, yesterday_price: 1.2, price_change: 0, price_change_percent: 0 }],
    ['a zero base', 120, 0, { today_price: 1.2, yesterday_price: 0, price_change: 1.2, price_change_percent: 0 }],
    ['no base', 455, null, { today_price: 4.55, yesterday_price: 0, price_change: 0, price_change_percent: 0 }],
    [
      'fractions of a fen, rounded first',
      349.6,
      332.5,
      { today_price: 3.5, yesterday_price: 3.33, price_change: 0.17, price_change_percent: 5.11 },
    ],
  ])('%s', (_, today, yesterday, expected) => {
    // In the last row 349.6 and 332.5 become 350 and 333 before anything else, giving 17 / 333 =
    // 5.11 %; the unrounded prices would give 5.14 %.
    expect(priceRecord('番茄', today, yesterday)).toEqual({ product_name: '番茄', ...expected });
  });
});

describe('percentOf', () => {
  it.each([
    // 1 / 8 = 12.5 %; 1 / 16 = 6.25 %; 1 / 32 = 3.125 % rounds half away from zero
    [1, 32, 3.13],
    [-1, 32, -3.13],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1, 30_000, 0],
    [-1, 30_000, 0],
    [5, 0, 0],
  ])('%d on %d is %d %%', (change, base, percent) => {
    expect(percentOf(change, base)).toBe(percent);
    // A fall too small to show, such as -1 on 30 000, rounds to zero hundredths, and multiplying
    // that by the sign would give -0.
    expect(Object.is(percentOf(change, base), -0)).toBe(false);
  });
});
