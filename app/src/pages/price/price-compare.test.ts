/*
 * Checks the plain functions behind the compare list without mounting the screen. Entries are
 * built with compareEntry, so compareRow is tested on change texts that priceChange really
 * produces. The remaining tables cover tab spans and profit links.
 */
import { describe, expect, it } from 'vitest';
import { compareEntry, compareRow, isCompared, profitUrl, segmentDays } from './price-compare';

describe('compare list', () => {
  // Only a rise gets an added sign; the minus of a fall is already in the change text. Equal
  // prices give "0.00", which is not above 0, so they take the down picture unsigned.
  it.each([
    [{ today_price: 3.5, yesterday_price: 3.2 }, '+0.30', '+9.38%', 'icon9.png', '#df0000'],
    [{ today_price: 3.2, yesterday_price: 3.5 }, '-0.30', '-8.57%', 'icon10.png', '#a5d331'],
    [{ today_price: 2, yesterday_price: 2 }, '0.00', '0.00%', 'icon10.png', '#a5d331'],
  ])('shows %j as %s %s with the %s picture', (prices, change, percent, picture, color) => {
    const row = compareRow(compareEntry({ product_name: '番茄', ...prices }), 0);
    expect(row).toMatchObject({ change, percent, color });
    expect(row.picture).toBe(`/agriculture-ai/predict/${picture}`);
  });

  it.each([
    [0, '#ffa500'],
    [6, '#66cc99'],
    [7, '#999999'],
  ])('gives the row at %i the dot %s', (index, color) => {
    expect(compareRow(compareEntry({ product_name: '番茄', today_price: 1, yesterday_price: 1 }), index).dotColor).toBe(
      color,
    );
  });

  // Names must match whole: 樱桃番茄 contains 番茄 but is another product.
  it('finds a product already on the list by name', () => {
    const list = [compareEntry({ product_name: '番茄', today_price: 1, yesterday_price: 1 })];
    expect(isCompared(list, '番茄')).toBe(true);
    expect(isCompared(list, '樱桃番茄')).toBe(false);
  });
});

describe('segments and links', () => {
  // Index 4 is one past the last tab and falls back to 7.
  it.each([
    [0, 7],
    [1, 15],
    [2, 30],
    [3, 60],
    [4, 7],
  ])('segment %i asks for %i days', (index, days) => {
    expect(segmentDays(index)).toBe(days);
  });

  // A province without a city is dropped too, so the link never carries half a region.
  it.each([
    [
      { province: '福建省', city: '福州市' },
      '/pages/profit/profit?product_name=%E7%95%AA%E8%8C%84&province=%E7%A6%8F%E5%BB%BA%E7%9C%81&city=%E7%A6%8F%E5%B7%9E%E5%B8%82',
    ],
    [{ province: '北京市', city: '' }, '/pages/profit/profit?product_name=%E7%95%AA%E8%8C%84'],
    [{ province: '', city: '' }, '/pages/profit/profit?product_name=%E7%95%AA%E8%8C%84'],
  ])('sends the region %j to the profit estimate only when complete', (region, url) => {
    expect(profitUrl('番茄', region)).toBe(url);
  });
});
