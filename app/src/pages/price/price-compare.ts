import type { PriceRegion } from '@/components/RegionWheelPicker/price-region';
import type { RouteUrl } from '@/shell/route-url';
import { colorAt } from '@/utils/price-palette';
import { withQuery } from '@/utils/query';
import { priceChange, type PriceChangeTexts } from './price-change';

/** A product on the compare list, its change computed by this screen. */
export interface CompareEntry extends PriceChangeTexts {
  product_name: string;
  today_price: number | string;
  yesterday_price: number | string;
}

/** The trend spans of the four segment tabs, in days. */
export const SEGMENTS = [
  { label: '未来', days: 7 },
  { label: '15天', days: 15 },
  { label: '30天', days: 30 },
  { label: '60天', days: 60 },
] as const;

export type TrendDays = (typeof SEGMENTS)[number]['days'];

/** The span of a segment tab; 7 for an index outside the tabs. */
export function segmentDays(index: number): TrendDays {
  return SEGMENTS[index]?.days ?? 7;
}

type PricePair = Pick<CompareEntry, 'product_name' | 'today_price' | 'yesterday_price'>;

/** A product handed in or picked for comparing, with its change since yesterday. */
export function compareEntry({ product_name, today_price, yesterday_price }: PricePair): CompareEntry {
  return { product_name, today_price, yesterday_price, ...priceChange(today_price, yesterday_price) };
}

/** Whether a product of that name is on the list already. */
export function isCompared(list: readonly CompareEntry[], productName: string): boolean {
  return list.some((entry) => entry.product_name === productName);
}

/** What one row of the compare list shows. */
export interface CompareRow {
  dotColor: string;
  price: string;
  change: string;
  percent: string;
  picture: string;
  color: string;
}

const RISE = { picture: '/agriculture-ai/predict/icon9.png', color: '#df0000' };
// A price that did not move reads as the down case.
const NOT_RISE = { picture: '/agriculture-ai/predict/icon10.png', color: '#a5d331' };

/** The row of the entry at a position: its dot in that position's palette colour. */
export function compareRow(entry: CompareEntry, index: number): CompareRow {
  const rising = Number(entry.price_change) > 0;
  const sign = rising ? '+' : '';
  return {
    dotColor: colorAt(index).main,
    price: `${entry.today_price}元/斤`,
    change: `${sign}${entry.price_change}`,
    percent: `${sign}${entry.price_change_percent}%`,
    ...(rising ? RISE : NOT_RISE),
  };
}

/** The profit estimate of a product; the region goes along only when both its parts are set. */
export function profitUrl(productName: string, region: PriceRegion): RouteUrl {
  const query: Record<string, string> = { product_name: productName };
  if (region.province && region.city) Object.assign(query, { province: region.province, city: region.city });
  return withQuery('/pages/profit/profit', query) as RouteUrl;
}
