/*
 * Covers the pure helpers behind the planting card: naming the environment, deciding whether a
 * price line can be drawn, reading the typed weight and building the harvest body. Each is tested
 * as a table of inputs, with most rows placed at the edges of what is accepted.
 */
import { describe, expect, it } from 'vitest';
import type { PriceMovements } from '@verdano/contract';
import { environmentName, harvestBody, hasForecast, HARVEST_WEIGHT_MESSAGE, parseHarvestWeight } from './planting-card';

describe('environmentName', () => {
  // Numbering starts at 1, so 0 must not reach the first name and 6 lies past the last; the
  // fraction 1.5 has no entry.
  it.each<[unknown, string]>([
    [1, '露地'],
    [2, '大棚'],
    [5, '其他'],
    [0, ''],
    [6, ''],
    [-1, ''],
    [1.5, ''],
    [undefined, ''],
  ])('names env %j as %j', (env, expected) => {
    expect(environmentName(env)).toBe(expected);
  });
});

describe('hasForecast', () => {
  const record = (days: Record<string, number | null>): PriceMovements => ({
    daily_averages_by_product: { 番茄: days },
  });

  it.each<[string, PriceMovements | null, string, boolean]>([
    ['a price on one day', record({ '2026-12-24': null, '2026-12-25': 3.5 }), '番茄', true],
    ['only missing prices', record({ '2026-12-24': null, '2026-12-25': null }), '番茄', false],
    ['no days at all', record({}), '番茄', false],
    ['another name than the one chosen', record({ '2026-12-25': 3.5 }), '千禧', false],
    ['no record yet', null, '番茄', false],
  ])('%s', (_case, movements, name, expected) => {
    expect(hasForecast(movements, name)).toBe(expected);
  });
});

describe('parseHarvestWeight', () => {
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['  ', undefined],
    ['0', 0],
    ['1200', 1200],
    [' 35.5 ', 35.5],
    ['999999999.9', 999999999.9],
    ['１２．５', 12.5],
  ])('takes %j as %j jin', (text, weight) => {
    expect(parseHarvestWeight(text)).toEqual({ ok: true, weight });
  });

  it.each(['-1', '1.25', '1..2', '.', '.5', '5.', '1e3', '十斤', '1,000', '1000000000'])('refuses %j', (text) => {
    expect(parseHarvestWeight(text)).toEqual({ ok: false, message: HARVEST_WEIGHT_MESSAGE });
  });
});

describe('harvestBody', () => {
  // Zero is a weight in its own right and is sent; only undefined leaves `yield` out.
  it.each<[number | undefined, object]>([
    [undefined, { id: 7 }],
    [0, { id: 7, yield: 0 }],
    [35.5, { id: 7, yield: 35.5 }],
  ])('with weight %j sends %j', (weight, expected) => {
    expect(harvestBody(7, weight)).toEqual(expected);
  });
});
