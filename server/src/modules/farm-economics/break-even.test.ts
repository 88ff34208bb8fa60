/*
 * Checks the break-even arithmetic on plain inputs, without a database. Each case changes a few
 * fields of one growing planting, so the case shows just what decides its result.
 */
import { describe, expect, it } from 'vitest';
import { breakEvenOf, type BreakEvenInput } from './break-even.js';

/**
 * 72,315 fen over 400 jin is 180.79 fen, which rounds up to 1.81 yuan.
 */
const growing: BreakEvenInput = {
  totalCostFen: 72_315,
  state: 1,
  harvestedJin: 0,
  expectedJin: 400,
  productName: '番茄',
  latestPriceFen: 200,
};

describe('breakEvenOf', () => {
  // The other figures: 72,315 / 500 = 144.63 gives 1.45, 1 / 2 = 0.5 gives 0.01, 100 / 3 = 33.3
  // gives 0.34, and 1000 / 2.5 = 400 gives 4.
  it.each([
    ['the expected yield while growing', growing, 400, 'expected', 1.81],
    ['the harvested weight once harvested', { ...growing, state: 2, harvestedJin: 500 }, 500, 'harvested', 1.45],
    ['the expected yield when the harvest gave no weight', { ...growing, state: 2 }, 400, 'expected', 1.81],
    ['a weight only once the planting is harvested', { ...growing, harvestedJin: 500 }, 400, 'expected', 1.81],
    ['half a fen rounded up', { ...growing, totalCostFen: 1, expectedJin: 2 }, 2, 'expected', 0.01],
    [
      'any part of a fen rounded up, so the price covers the costs',
      { ...growing, totalCostFen: 100, expectedJin: 3 },
      3,
      'expected',
      0.34,
    ],
    ['a fractional yield exactly', { ...growing, totalCostFen: 1000, expectedJin: 2.5 }, 2.5, 'expected', 4],
    ['no costs as a price of 0', { ...growing, totalCostFen: 0 }, 400, 'expected', 0],
  ])('divides by %s', (_, input, yieldJin, kind, price) => {
    expect(breakEvenOf(input)).toMatchObject({ yield: yieldJin, yield_kind: kind, break_even_price: price });
  });

  it.each([
    ['no yield at all', { ...growing, expectedJin: 0 }],
    ['a harvest without weight and no expected yield', { ...growing, state: 2, expectedJin: 0 }],
  ])('has no price with %s', (_, input) => {
    // The total stays in fen while the market price turns from 200 fen into 2 yuan.
    expect(breakEvenOf(input)).toEqual({
      total_cost: 72_315,
      yield: 0,
      yield_kind: 'none',
      break_even_price: null,
      latest_price: 2,
      product_name: '番茄',
    });
  });

  it('says when no market price is known', () => {
    expect(breakEvenOf({ ...growing, productName: null, latestPriceFen: null })).toMatchObject({
      latest_price: null,
      product_name: null,
    });
  });
});
