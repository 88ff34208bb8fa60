/*
 * Checks the two steps around the year chart's request: picking the last finished calendar year in
 * China time, then turning the reply into a record with colours and a monthly map per product.
 */
import { describe, expect, it } from 'vitest';
import type { YearPriceHistory } from '@verdano/contract';
import { PRICE_CHART_PALETTE } from '@/utils/price-palette';
import { lastCompleteYear, yearRecord } from './price-year';

describe('lastCompleteYear', () => {
  // The last two instants sit either side of midnight in China. 16:30 UTC plus 8 hours is 00:30 on
  // 1 January 2026, so 2025 has ended; 15:59:59 is still 2025 there, so the answer is 2024.
  it.each([
    ['2026-12-25T02:00:00Z', 2025],
    ['2025-06-01T00:00:00Z', 2024],
    // 08:00 on New Year's Day in China is still New Year's Eve in UTC.
    ['2025-12-31T16:30:00Z', 2025],
    ['2025-12-31T15:59:59Z', 2024],
  ])('on %s it is %i', (instant, year) => {
    expect(lastCompleteYear(new Date(instant))).toEqual({
      year,
      heading: `${year}年全年价格走势（1月-12月）`,
      start_date: `${year}-01-01`,
      end_date: `${year}-12-31`,
    });
  });
});

describe('yearRecord', () => {
  const reply: YearPriceHistory = {
    province: '',
    city: '',
    start_date: '2025-01-01',
    end_date: '2025-12-31',
    source: 'sample',
    // The reply's key order differs from the compare list's.
    番茄: [{ month: '2025-01', avg_price: 3.1 }],
    大白菜: [{ month: '2025-01', avg_price: 1.2 }],
    土豆: [],
  };

  it('colours each product by its place in the compare list, not by the reply order', () => {
    const record = yearRecord(reply, ['大白菜', '番茄']);
    expect(record.colors).toEqual({
      大白菜: PRICE_CHART_PALETTE[0],
      番茄: PRICE_CHART_PALETTE[1],
      // Not on the list: the first entry.
      土豆: PRICE_CHART_PALETTE[0],
    });
  });

  // The text fields, such as source, are not arrays and so are no products, while 土豆 counts even
  // with an empty list. Products keep the reply's order.
  it('gathers only the list-valued keys as products, keeping the echoed fields', () => {
    const record = yearRecord(reply, ['大白菜']);
    expect(Object.keys(record.monthly_averages_by_product ?? {})).toEqual(['番茄', '大白菜', '土豆']);
    expect(record.monthly_averages_by_product?.大白菜).toEqual([{ month: '2025-01', avg_price: 1.2 }]);
    expect(record).toMatchObject({ start_date: '2025-01-01', source: 'sample' });
  });
});
