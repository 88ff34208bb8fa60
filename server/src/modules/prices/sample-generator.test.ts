/*
 * Checks the sample price generator against the built-in catalog and markets, with no database
 * involved. Pinned literals hold the draws to exact numbers, while the other cases test the
 * generated rows in bulk: price order, seasons, the Spring Festival rise, market coverage and
 * total size. Seasonal cases compare means over many rows, because a single price also carries the
 * seeded wander of its market and day.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PRICE_PRODUCTS } from '../../seed/prices-catalog.js';
import { SEED_PRICE_MARKETS } from '../../seed/prices-markets.js';
import { dayNumber } from './calendar-days.js';
import { festivalWeight, sampleAssortment, samplePrice, sampleRows, seededUnit } from './sample-generator.js';

const product = (name: string) => SEED_PRICE_PRODUCTS.find((entry) => entry.name === name)!;
const market = (name: string) => SEED_PRICE_MARKETS.find((entry) => entry.name === name)!;
const XINFADI = market('北京新发地农产品批发市场');

/** The mean average price over the markets and days of a month. */
function monthMean(name: string, month: string): number {
  // Stopping at the 28th gives every month the same number of days and avoids dates that February
  // may lack.
  const rows = sampleRows(`${month}-01`, `${month}-28`).filter((row) => row.product === name);
  return rows.reduce((sum, row) => sum + row.avgFen, 0) / rows.length;
}

describe('sample generator', () => {
  it('draws the same numbers for the same inputs, pinned so another machine or a refactor cannot drift', () => {
    expect(seededUnit('番茄', '北京新发地农产品批发市场', 20000)).toBe(
      seededUnit('番茄', '北京新发地农产品批发市场', 20000),
    );
    expect(seededUnit('番茄', 1)).not.toBe(seededUnit('番茄', 2));
    expect(samplePrice(product('番茄'), XINFADI, '2025-03-10')).toEqual(
      samplePrice(product('番茄'), XINFADI, '2025-03-10'),
    );
    // Repeating a call only shows that equal inputs agree within one run; these literals also
    // catch a change to the hash or the price formula.
    expect(seededUnit('a')).toBe(0.10352621669881046);
    expect(samplePrice(product('大白菜'), XINFADI, '2025-01-15')).toEqual({ lowFen: 107, avgFen: 124, highFen: 141 });
  });

  it('keeps low ≤ average ≤ high, all positive whole fen, near the base price', () => {
    for (const row of sampleRows('2025-01-20', '2025-01-26')) {
      expect(Number.isInteger(row.lowFen) && Number.isInteger(row.avgFen) && Number.isInteger(row.highFen)).toBe(true);
      expect(row.lowFen).toBeGreaterThan(0);
      expect(row.lowFen).toBeLessThanOrEqual(row.avgFen);
      expect(row.avgFen).toBeLessThanOrEqual(row.highFen);
      const base = product(row.product).baseFen;
      expect(row.avgFen / base).toBeGreaterThan(0.4);
      expect(row.avgFen / base).toBeLessThan(2.6);
    }
  });

  it.each([
    ['菠菜', '2025-01', '2025-07'],
    ['大白菜', '2024-12', '2024-06'],
    ['番茄', '2025-02', '2025-07'],
  ])('prices %s dearer in %s than in %s', (name, dear, cheap) => {
    expect(monthMean(name, dear)).toBeGreaterThan(monthMean(name, cheap) * 1.15);
  });

  it('makes summer fruit cheapest in its season', () => {
    expect(monthMean('西瓜', '2025-07')).toBeLessThan(monthMean('西瓜', '2025-02') * 0.7);
  });

  it('lifts leafy vegetables in the weeks before the Spring Festival', () => {
    // 2026's festival is on 17 February; compare the same product and markets a month apart.
    expect(festivalWeight(dayNumber('2026-02-11'))).toBe(1);
    // The buying window closes ten days after the festival, on 27 February, so March carries no
    // rise.
    expect(festivalWeight(dayNumber('2026-03-10'))).toBe(0);
    const mean = (from: string, to: string) => {
      const rows = sampleRows(from, to).filter((row) => row.product === '菠菜');
      return rows.reduce((sum, row) => sum + row.avgFen, 0) / rows.length;
    };
    // Both windows span seven days. The February one surrounds the peak on the 11th, with weights
    // from 19/22 on the 8th to 13/16 on the 14th.
    expect(mean('2026-02-08', '2026-02-14')).toBeGreaterThan(mean('2026-03-08', '2026-03-14') * 1.15);
  });

  it('gives every product at least three markets and leaves some days without a price', () => {
    const assortment = sampleAssortment();
    expect(assortment.every((entry) => entry.markets.length >= 3)).toBe(true);
    const pairs = assortment.reduce((sum, entry) => sum + entry.markets.length, 0);
    const rows = sampleRows('2025-05-01', '2025-05-31').length;
    // Without gaps there would be one row per pair and day. About 2 % are missed, so the 95 %
    // floor leaves room for the draw.
    expect(rows).toBeLessThan(pairs * 31);
    expect(rows).toBeGreaterThan(pairs * 31 * 0.95);
  });

  it('holds a little over a million observations from 2024-01-01 to the end of 2026', () => {
    const pairs = sampleAssortment().reduce((sum, entry) => sum + entry.markets.length, 0);
    // Both ends count: 1096 days with the leap day of 2024, so the bounds below admit 1025 to 1459
    // pairs.
    const days = dayNumber('2026-12-31') - dayNumber('2024-01-01') + 1;
    // About 2 % of the days are gaps.
    expect(pairs * days * 0.98).toBeGreaterThan(1_100_000);
    expect(pairs * days).toBeLessThan(1_600_000);
  });
});
