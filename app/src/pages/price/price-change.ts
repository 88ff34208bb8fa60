import { DecimalMath } from '@/utils/decimal';
import { logError } from '@/utils/log';

/** A product's change since yesterday as texts with two decimals: yuan and percent units. */
export interface PriceChangeTexts {
  price_change: string;
  price_change_percent: string;
}

const NO_CHANGE: PriceChangeTexts = { price_change: '0.00', price_change_percent: '0.00' };

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function twoDecimals(value: number): string {
  return DecimalMath.format(value, 2).toFixed(2);
}

/**
 * Today minus yesterday and its share of yesterday, in decimal-safe steps (3.5 against 3.2 gives
 * "0.30" and "9.38"); a missing or non-numeric price gives "0.00" for both, as does a base of 0
 * for the percentage.
 */
export function priceChange(today: unknown, yesterday: unknown): PriceChangeTexts {
  if (missing(today) || missing(yesterday)) return NO_CHANGE;
  const todayPrice = Number(today);
  const yesterdayPrice = Number(yesterday);
  if (!Number.isFinite(todayPrice) || !Number.isFinite(yesterdayPrice)) return NO_CHANGE;
  try {
    const change = DecimalMath.subtract(todayPrice, yesterdayPrice);
    if (!Number.isFinite(change)) throw new Error('价格差值无效');
    if (yesterdayPrice === 0) return { price_change: twoDecimals(change), price_change_percent: '0.00' };
    const percent = DecimalMath.multiply(DecimalMath.divide(change, yesterdayPrice), 100);
    if (!Number.isFinite(percent)) throw new Error('价格涨幅无效');
    return { price_change: twoDecimals(change), price_change_percent: twoDecimals(percent) };
  } catch (error) {
    logError('计算价格变化时出错:', error);
    return NO_CHANGE;
  }
}
