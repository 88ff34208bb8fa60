import { describe, expect, it } from 'vitest';
import type { PriceMovements } from '@verdano/contract';
import { latestPair } from './product-lookup';

function movements(series: Record<string, Record<string, number | null>>): PriceMovements {
  return { daily_averages_by_product: series };
}

describe('latestPair', () => {
  it.each<[string, PriceMovements | null, string, ReturnType<typeof latestPair>]>([
    [
      'takes the first date as today and the second as yesterday',
      movements({ 白菜: { '2026-12-25': 1.25, '2026-12-24': 1.1 } }),
      '白菜',
      { kind: 'found', today: 1.25, yesterday: 1.1 },
    ],
    [
      'counts a zero price as a price',
      movements({ 白菜: { '2026-12-25': 0, '2026-12-24': 0 } }),
      '白菜',
      { kind: 'found', today: 0, yesterday: 0 },
    ],
    [
      'finds no series of another name',
      movements({ 土豆: { '2026-12-25': 1, '2026-12-24': 1 } }),
      '白菜',
      { kind: 'unknown' },
    ],
    ['finds nothing in a reply without series', null, '白菜', { kind: 'unknown' }],
    ['takes no inherited key for a product', movements({}), 'constructor', { kind: 'unknown' }],
    ['needs two days', movements({ 白菜: { '2026-12-25': 1.2 } }), '白菜', { kind: 'tooFewDays' }],
    ['needs any day', movements({ 白菜: {} }), '白菜', { kind: 'tooFewDays' }],
    ['needs today', movements({ 白菜: { '2026-12-25': null, '2026-12-24': 1.1 } }), '白菜', { kind: 'missingPrice' }],
    [
      'needs yesterday',
      movements({ 白菜: { '2026-12-25': 1.2, '2026-12-24': null } }),
      '白菜',
      { kind: 'missingPrice' },
    ],
  ])('%s', (_case, reply, name, expected) => {
    expect(latestPair(reply, name)).toEqual(expected);
  });
});
