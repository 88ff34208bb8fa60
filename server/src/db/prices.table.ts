import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** A calendar day in China time, "2026-12-25"; sorts and compares as text on both engines. */
export type PriceDate = string;

/** Levels 1 to 3 of the category tree (main category, variety, finer category); products are level 4. */
export interface PriceCategoryTable {
  id: Generated<number>;
  /** null for a main category. */
  parent_id: number | null;
  level: 1 | 2 | 3;
  label: string;
  /** The code the app receives as `value`, unique in the tree. */
  value: string;
  /** Order among its siblings. */
  position: number;
}

export interface PriceProductTable {
  id: Generated<number>;
  /** Never contains ",": the app joins names with it. */
  name: string;
  /** The level-3 category the product sits under. */
  category_id: number;
  /** Order among the products of its category. */
  position: number;
}

/** Other names of a product (a variety such as "千禧" for 番茄, a dialect name such as "西红柿"). */
export interface PriceProductAliasTable {
  alias: string;
  product_id: number;
}

/** A wholesale market; province, city and district are spelled as the region picker spells them. */
export interface PriceMarketTable {
  id: Generated<number>;
  name: string;
  province: string;
  /** A municipality's city equals its province. */
  city: string;
  district: string;
}

/** One product's prices at one market on one day, in fen per jin. */
export interface PriceObservationTable {
  product_id: number;
  market_id: number;
  date: PriceDate;
  low_fen: number;
  avg_fen: number;
  high_fen: number;
}

/**
 * The day's average of one product over the markets of a scope: the country (province and city
 * ""), a province (city ""), or a city. Rewritten with every import of the day, so a read is an
 * index lookup.
 */
export interface PriceDailyTable {
  product_id: number;
  province: string;
  city: string;
  date: PriceDate;
  /** Mean of the markets' averages, rounded to the fen. */
  avg_fen: number;
  market_count: number;
}

/**
 * The latest observed day of one product at one market with the observation before it, so the
 * tables of risers read ordered rows instead of comparing days on every request.
 */
export interface PriceLatestTable {
  product_id: number;
  market_id: number;
  date: PriceDate;
  today_fen: number;
  yesterday_fen: number | null;
  /** Percent change in hundredths of a percent (523 is 5.23 %); 0 without a base. */
  change_basis_points: number;
}

/** A user's view of where a product's price goes next; one per user, product and day. */
export interface PriceVoteTable {
  user_id: number;
  product_id: number;
  date: PriceDate;
  vote_type: 'up' | 'flat' | 'down';
  created_at: Timestamp;
}

/** Forecasts and written outlooks, computed once per series and day. */
export interface PriceForecastTable {
  product_id: number;
  province: string;
  city: string;
  /** The last observed day the forecast starts from. */
  as_of: PriceDate;
  /** JSON of the forecast (method, points, intervals). */
  document: string;
  computed_at: Timestamp;
}

/** Small facts about the price data: where it comes from, how far the sample reaches. */
export interface PriceStateTable {
  key: string;
  value: string;
}

export type PriceProductRow = Selectable<PriceProductTable>;
export type PriceMarketRow = Selectable<PriceMarketTable>;
export type NewPriceObservationRow = Insertable<PriceObservationTable>;
