import type { PriceMovements } from '@verdano/contract';

/** What the lookup found for a product: its latest price pair, or why there is none. */
export type LatestPair =
  | { kind: 'found'; today: number; yesterday: number }
  | { kind: 'unknown' }
  | { kind: 'tooFewDays' }
  | { kind: 'missingPrice' };

/** The toast of each lookup that found no pair. */
export const LOOKUP_MESSAGES = {
  unknown: '暂无此产品，请重新输入',
  tooFewDays: '暂无足够的价格数据',
  missingPrice: '暂无此产品价格数据，请重新输入',
} as const;

/** The product's two newest days (the reply's dates come newest first): today's and yesterday's price. */
export function latestPair(movements: PriceMovements | null | undefined, productName: string): LatestPair {
  const byProduct = movements?.daily_averages_by_product;
  const series = byProduct && Object.hasOwn(byProduct, productName) ? byProduct[productName] : undefined;
  if (!series || typeof series !== 'object') return { kind: 'unknown' };
  const dates = Object.keys(series);
  if (dates.length < 2) return { kind: 'tooFewDays' };
  const today = series[dates[0]];
  const yesterday = series[dates[1]];
  if (typeof today !== 'number' || typeof yesterday !== 'number') return { kind: 'missingPrice' };
  return { kind: 'found', today, yesterday };
}
