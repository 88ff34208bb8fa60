/*
 * Covers the search used to find products to compare and the row each result shows. The fetch
 * function is passed in, so each case hands over its own reply or failure and no module needs
 * mocking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductPriceRecord } from '@verdano/contract';
import { searchSimilar, similarRow } from './price-similar';

const tomato: ProductPriceRecord = {
  product_name: '番茄',
  today_price: 3.5,
  yesterday_price: 3.2,
  price_change: 0.3,
  price_change_percent: 9.38,
};

describe('compare search', () => {
  // Trimming serves only the emptiness check; the leading space must still reach the fetch.
  it('sends the keyword as typed, untrimmed', async () => {
    const fetchSimilar = vi.fn().mockResolvedValue([tomato]);
    expect(await searchSimilar(' 番茄', fetchSimilar)).toEqual({ message: '', results: [tomato] });
    expect(fetchSimilar).toHaveBeenCalledWith(' 番茄');
  });

  // The blank-keyword case has a fetch that would find a product, so its empty results show the
  // reply is not used. A rejected fetch must end in a message, not a rejection.
  it.each([
    ['an empty keyword', '  ', () => Promise.resolve([tomato]), '请输入搜索关键词'],
    ['no products', '番茄', () => Promise.resolve([]), '未找到相关产品'],
    ['a reply without a list', '番茄', () => Promise.resolve(null), '未找到相关产品'],
    ['a failed call', '番茄', () => Promise.reject(new Error('请求异常')), '搜索失败，请重试'],
  ])('tells the user of %s', async (_, keyword, fetchSimilar, message) => {
    expect(await searchSimilar(keyword, fetchSimilar)).toEqual({ message, results: [] });
  });

  it('sends nothing for an empty keyword', async () => {
    const fetchSimilar = vi.fn();
    await searchSimilar('', fetchSimilar);
    expect(fetchSimilar).not.toHaveBeenCalled();
  });

  // The minus comes from the number itself, and 0 has neither sign nor colour.
  it.each([
    [0.3, '+0.3', '#df0000'],
    [-0.2, '-0.2', '#a5d331'],
    [0, '0', ''],
  ])('shows a change of %s as %s', (price_change, change, color) => {
    expect(similarRow({ ...tomato, price_change })).toEqual({ price: '3.5元/斤', change, color });
  });
});
