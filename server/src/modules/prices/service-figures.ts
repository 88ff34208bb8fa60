import type { ProductPriceRecord } from '@verdano/contract';

/** Yuan per jin with two decimals, from fen per jin (a forecast may carry fractions of a fen). */
export function yuanOfFen(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * change / base in percent with two decimals, 0 on a zero base; from whole fen, so no binary fraction
 * tips the rounding; half away from zero.
 */
export function percentOf(changeFen: number, baseFen: number): number {
  if (baseFen === 0) return 0;
  const hundredths = Math.round((Math.abs(changeFen) * 10_000) / baseFen);
  return hundredths === 0 ? 0 : (Math.sign(changeFen) * hundredths) / 100;
}

/**
 * Today's and yesterday's price with the change between them, all from the prices as the reply
 * shows them. Without an earlier day the pair shows no change (yesterday 0, change and percent 0);
 * on a base of 0 the percent is 0, a rise from nothing having no size.
 */
export function priceRecord(productName: string, todayFen: number, yesterdayFen: number | null): ProductPriceRecord {
  const today = Math.round(todayFen);
  const yesterday = yesterdayFen === null ? null : Math.round(yesterdayFen);
  if (yesterday === null) {
    return {
      product_name: productName,
      today_price: today / 100,
      yesterday_price: 0,
      price_change: 0,
      price_change_percent: 0,
    };
  }
  return {
    product_name: productName,
    today_price: today / 100,
    yesterday_price: yesterday / 100,
    price_change: (today - yesterday) / 100,
    price_change_percent: percentOf(today - yesterday, yesterday),
  };
}
