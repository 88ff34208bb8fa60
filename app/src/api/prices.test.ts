/*
 * Checks what each price call hands to `request`, which is mocked, so nothing is sent and no reply
 * is unwrapped. A table pairs a call with the options and the loading-indicator flag it must
 * produce, and one shared test body runs every row. The rows fix the difference between calls that
 * leave empty fields out and those that send them as they are. `presentFields`, which does the
 * leaving out, is tested directly at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/api/request';
import {
  fetchPriceCategories,
  fetchPriceHistory,
  fetchPriceLocations,
  fetchPriceMovements,
  fetchPriceTablePage,
  fetchSimilarNames,
  fetchSimilarProducts,
  fetchTopIncreaseCategory,
  fetchTopIncreaseLocations,
  fetchVoteStatus,
  presentFields,
  votePrice,
} from './prices';

// Vitest hoists this above the imports, so `./prices` gets the mock when it loads. The reply's
// content does not matter here, since the calls return it unread.
vi.mock('@/api/request', () => ({ request: vi.fn(() => Promise.resolve({ code: 200, msg: '', result: null })) }));

beforeEach(() => {
  // Clears the recorded calls but keeps the resolved reply. Without it the second row would fail
  // the check for exactly one call, and `calls[0]` would still be the first row's.
  vi.mocked(request).mockClear();
});

/**
 * Written out instead of importing `PRICE_PATH`, so that a change to that constant fails these
 * tests rather than moving the expected URLs along with it.
 */
const base = '/py/hangqing/price';

describe('price calls', () => {
  // Each row holds the case name, the call, the expected options and whether the indicator shows.
  // Two rows use the same route with different rules: `fetchTopIncreaseLocations` reduces a
  // province, an empty city, an empty query and page 1 to `{ province, page }`, while
  // `fetchPriceTablePage` sends its empty strings too.
  it.each<[string, () => unknown, object, boolean]>([
    ['all-category', () => fetchPriceCategories(), { url: `${base}/all-category` }, true],
    [
      'top-increase-location with no fields',
      () => fetchTopIncreaseLocations(),
      { url: `${base}/top-increase-location`, data: {} },
      false,
    ],
    [
      'top-increase-location leaves empty fields out',
      () => fetchTopIncreaseLocations({ province: '福建省', city: '', query: '', page: 1 }),
      { url: `${base}/top-increase-location`, data: { province: '福建省', page: 1 } },
      false,
    ],
    [
      'the price table page sends all six, empty ones too',
      () => fetchPriceTablePage({ province: '', city: '', page: 2, page_size: 10, query: '', variety: '全部' }),
      {
        url: `${base}/top-increase-location`,
        data: { province: '', city: '', page: 2, page_size: 10, query: '', variety: '全部' },
      },
      false,
    ],
    ['all-location for every product', () => fetchPriceLocations(), { url: `${base}/all-location`, data: {} }, true],
    [
      'all-location for some products',
      () => fetchPriceLocations('白菜,土豆'),
      { url: `${base}/all-location`, data: { product_name: '白菜,土豆' } },
      true,
    ],
    [
      'movements at country scope',
      () => fetchPriceMovements({ product_name: '白菜', num_days: 2, province: '', city: '' }),
      { url: `${base}/movements`, data: { product_name: '白菜', num_days: 2 } },
      true,
    ],
    [
      'movements for a city',
      () => fetchPriceMovements({ product_name: '白菜,土豆', predict_days: 30, province: '北京市', city: '北京市' }),
      {
        url: `${base}/movements`,
        data: { product_name: '白菜,土豆', predict_days: 30, province: '北京市', city: '北京市' },
      },
      true,
    ],
    [
      'top-increase-category without a finer category',
      () => fetchTopIncreaseCategory({ category: '蔬菜', variety: '叶菜类', cate_name: '' }),
      { url: `${base}/top-increase-category`, data: { category: '蔬菜', variety: '叶菜类' } },
      true,
    ],
    [
      'search_similar',
      () => fetchSimilarNames('白'),
      { url: `${base}/search_similar`, data: { query: '白', limit: 10 } },
      false,
    ],
    [
      'get_similar_product',
      () => fetchSimilarProducts(' 白菜'),
      { url: `${base}/get_similar_product`, data: { product_name: ' 白菜' } },
      false,
    ],
    [
      'vote/status',
      () => fetchVoteStatus('白菜'),
      { url: `${base}/vote/status`, data: { product_name: '白菜' } },
      true,
    ],
    [
      'vote',
      () => votePrice({ product_name: '白菜', vote_type: 'up' }),
      { url: `${base}/vote`, method: 'POST', data: { product_name: '白菜', vote_type: 'up' } },
      true,
    ],
    [
      'history',
      () =>
        fetchPriceHistory({
          product_name: '白菜',
          start_date: '2025-01-01',
          end_date: '2025-12-31',
          province: '',
          city: '',
        }),
      { url: `${base}/history`, data: { product_name: '白菜', start_date: '2025-01-01', end_date: '2025-12-31' } },
      true,
    ],
  ])('%s', async (_case, call, options, indicator) => {
    await call();
    expect(request).toHaveBeenCalledTimes(1);
    // Most wrappers leave the second argument out and rely on the default of `request`. The mock
    // records just what was passed, so the same default of true is applied here.
    const [sent, showLoading = true] = vi.mocked(request).mock.calls[0];
    // `toEqual` treats a key holding undefined as absent, but an empty string left in `data` would
    // fail the row.
    expect(sent).toEqual(options);
    expect(showLoading).toBe(indicator);
  });
});

describe('presentFields', () => {
  it('keeps zero and false, drops empty text, null and undefined', () => {
    // The filter compares with `===` instead of testing for truthiness, so 0 and false survive.
    // Text is not trimmed, so a single space counts as a value.
    expect(presentFields({ a: 0, b: false, c: '', d: null, e: undefined, f: ' ' })).toEqual({ a: 0, b: false, f: ' ' });
  });
});
