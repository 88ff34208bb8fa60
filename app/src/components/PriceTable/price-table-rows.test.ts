/*
 * Runs single records through toPriceTableRow and checks the printed texts and the colour. The
 * base record fills every field, so a case overrides only the prices or percents it is about, and
 * toMatchObject ignores the row fields a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { RegionPriceRecord } from '@verdano/contract';
import { toPriceTableRow } from './price-table-rows';

function record(overrides: Partial<RegionPriceRecord>): RegionPriceRecord {
  return {
    product_name: '白菜',
    today_price: 1.2,
    yesterday_price: 1.1,
    price_change: 0,
    price_change_percent: 0,
    province: '福建省',
    city: '福州市',
    district: '鼓楼区',
    ...overrides,
  };
}

describe('toPriceTableRow', () => {
  // The fourth row covers rounding: -0.001 to two decimals gives "-0.00", and that minus sign has
  // to go before the colour is picked, or the row would turn green.
  it.each([
    [0.1, 2.5, '+2.50%', '#ff4b4b'],
    [-0.1, -2.5, '-2.50%', '#00b578'],
    [0, 0, '0.00%', '#0184ff'],
    [0, -0.001, '0.00%', '#0184ff'],
    [0.01, 12.345, '+12.35%', '#ff4b4b'],
  ])('change %s and percent %s read %s in %s', (change, percent, trend, color) => {
    expect(toPriceTableRow(record({ price_change: change, price_change_percent: percent }))).toMatchObject({
      trend,
      color,
    });
  });

  it('joins the area without separator and prints the price with two decimals', () => {
    expect(toPriceTableRow(record({ today_price: 1.5 }))).toMatchObject({
      area: '福建省福州市鼓楼区',
      product: '白菜',
      price: '1.50',
    });
  });

  it('reads a percent sent as numeric text', () => {
    const row = toPriceTableRow(record({ price_change: 0.2, price_change_percent: '3.1' as unknown as number }));
    expect(row.trend).toBe('+3.10%');
  });
});
