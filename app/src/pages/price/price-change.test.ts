/*
 * Runs priceChange through two tables. The first holds computable pairs, among them numeric
 * strings and a yesterday price of 0; the second holds pairs where a side is missing or not
 * finite, which must give zero texts instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { priceChange } from './price-change';

describe('priceChange', () => {
  // For 3.5 against 3.2 the share is 0.3 / 3.2 = 9.375 %, shown as 9.38.
  it.each([
    [3.5, 3.2, '0.30', '9.38'],
    [2, 0, '2.00', '0.00'],
    [3.2, 3.5, '-0.30', '-8.57'],
    [1.3, 1.3, '0.00', '0.00'],
    // Plain floating point gives 0.30000000000000004 and 49.99999999999999 here.
    [0.3, 0.6, '-0.30', '-50.00'],
    [0.7, 0.1, '0.60', '600.00'],
    ['2.50', '2', '0.50', '25.00'],
  ])('today %j against yesterday %j gives %s and %s', (today, yesterday, change, percent) => {
    expect(priceChange(today, yesterday)).toEqual({ price_change: change, price_change_percent: percent });
  });

  it.each([
    [undefined, 3],
    [3, null],
    ['', 3],
    ['abc', 3],
    [3, Number.NaN],
  ])('gives 0.00 for both when a price is missing or not a number (%j, %j)', (today, yesterday) => {
    expect(priceChange(today, yesterday)).toEqual({ price_change: '0.00', price_change_percent: '0.00' });
  });
});
