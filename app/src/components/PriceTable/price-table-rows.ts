import type { RegionPriceRecord } from '@verdano/contract';

/** One line of the price table. */
export interface PriceTableRow {
  area: string;
  product: string;
  /** Today's price with two decimals, yuan per jin. */
  price: string;
  /** "+2.50%" for a rise, "-2.50%" for a fall, "0.00%" otherwise. */
  trend: string;
  color: string;
}

const RISE_COLOR = '#ff4b4b';
const FALL_COLOR = '#00b578';
const FLAT_COLOR = '#0184ff';

function finite(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The colour of a trend text: red with a "+", green with a "-", blue otherwise. */
export function trendColor(trend: string): string {
  if (trend.includes('+')) return RISE_COLOR;
  if (trend.includes('-')) return FALL_COLOR;
  return FLAT_COLOR;
}

/** A record as the table prints it. */
export function toPriceTableRow(record: RegionPriceRecord): PriceTableRow {
  const percent = finite(record.price_change_percent).toFixed(2);
  // A fall that rounds to nothing is no fall.
  const trend = `${finite(record.price_change) > 0 ? '+' : ''}${percent === '-0.00' ? '0.00' : percent}%`;
  return {
    area: `${record.province ?? ''}${record.city ?? ''}${record.district ?? ''}`,
    product: record.product_name,
    price: finite(record.today_price).toFixed(2),
    trend,
    color: trendColor(trend),
  };
}
