/**
 * Market prices under /py/hangqing/price/. Prices are yuan per jin ("元/斤") with two decimals, a
 * change is in yuan, a percentage change in percent units (5.2 is a rise of 5.2 %). Region names
 * are full names with their suffix ("福建省"); the empty text stands for the whole country.
 */

/** Where the figures of a reply come from: the built-in sample, or data the operator imported. */
export type PriceDataSource = 'sample' | 'imported';

/** One product's latest price pair. */
export interface ProductPriceRecord {
  product_name: string;
  today_price: number;
  yesterday_price: number;
  price_change: number;
  price_change_percent: number;
}

/** A product's price pair at one market. */
export interface RegionPriceRecord extends ProductPriceRecord {
  province: string;
  city: string;
  district: string;
}

/** A forecast point's 80 % interval, yuan per jin. */
export interface PriceInterval {
  low: number;
  high: number;
}

/** Price name → date → day's average price (null for a day without one), dates newest first. */
export type DailyAveragesByProduct = Record<string, Record<string, number | null>>;

export interface PriceMovements {
  daily_averages_by_product: DailyAveragesByProduct;
  /** The first forecast date, or null when the reply holds observed days only. */
  forecast_start?: string | null;
  /** Product name → forecast date → the point's 80 % interval. */
  forecast_intervals?: Record<string, Record<string, PriceInterval>>;
  source?: PriceDataSource;
  /** Added by the app before drawing: product name → its palette entry. */
  colors?: Record<string, PriceChartColor>;
}

/** One entry of the price palette: the main colour and the area gradient. */
export interface PriceChartColor {
  main: string;
  areaTop: string;
  areaBottom: string;
}

export interface MonthlyPricePoint {
  /** "2025-03" */
  month: string;
  avg_price: number | null;
}

/**
 * The `history` reply: every list-valued key is a product series; the other keys echo the
 * request. The app adds `colors` and `monthly_averages_by_product` before drawing.
 */
export interface YearPriceHistory {
  province?: string;
  city?: string;
  start_date?: string;
  end_date?: string;
  source?: PriceDataSource;
  colors?: Record<string, PriceChartColor>;
  monthly_averages_by_product?: Record<string, MonthlyPricePoint[]>;
  [product: string]: MonthlyPricePoint[] | string | Record<string, unknown> | undefined;
}

/** A node of the four-level category tree; level 4 entries are products. */
export interface CategoryNode {
  label: string;
  value: string;
  children?: CategoryNode[];
}

export interface PriceCategoriesReply {
  categories: CategoryNode[];
  source?: PriceDataSource;
}

/** Province name → its city names (a municipality's only city is itself). */
export type RegionList = Record<string, string[]>;

export interface TopIncreaseLocationReply {
  data: RegionPriceRecord[];
  total: number;
  /** The latest observed day, "2026-12-25". */
  update_date: string;
  source?: PriceDataSource;
}

export interface SearchSimilarReply {
  suggestions: string[];
}

export type VoteType = 'up' | 'flat' | 'down';

export interface VoteStatus {
  has_voted: boolean;
  /** Markdown: the outlook of the product's price, from computed figures only. */
  ai_summary: string;
  vote_ratio: { up: number; flat: number; down: number };
  source?: PriceDataSource;
}

export interface VoteBody {
  product_name: string;
  vote_type: VoteType;
}

/** Query of `movements`: one name or several joined by ","; either `predict_days` or `num_days`. */
export interface MovementsQuery {
  product_name: string;
  predict_days?: 7 | 15 | 30 | 60;
  num_days?: 2;
  province?: string;
  city?: string;
}

export interface HistoryQuery {
  product_name: string;
  start_date: string;
  end_date: string;
  province?: string;
  city?: string;
}

export interface TopIncreaseLocationQuery {
  province?: string;
  city?: string;
  page?: number;
  page_size?: number;
  query?: string;
  variety?: string;
}

export interface TopIncreaseCategoryQuery {
  category: string;
  variety: string;
  cate_name?: string;
}

/** The price calls answer this message while the built-in sample is still being built. */
export const PRICES_PREPARING_MESSAGE = '价格数据准备中';

/** The price calls answer this message when there is no sample and nothing has been imported. */
export const NO_PRICE_DATA_MESSAGE = '暂无价格数据';
