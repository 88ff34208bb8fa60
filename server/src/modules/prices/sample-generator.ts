import { SEED_PRICE_PRODUCTS, type SeedPriceProduct } from '../../seed/prices-catalog.js';
import { SEED_PRICE_MARKETS, type SeedPriceMarket } from '../../seed/prices-markets.js';
import { SEASON_SHAPES, SPRING_FESTIVAL_DATES } from '../../seed/prices-seasons.js';
import { dateOfDayNumber, dayNumber } from './calendar-days.js';
import type { PriceRowInput } from './price-writer.js';

/** Share of the catalog a market carries, so the sample since 2024 is a little over a million rows. */
const ASSORTMENT_SHARE = 0.235;
/** Every product is sold in at least this many markets, so each has a country series worth the name. */
const FEWEST_MARKETS = 3;
/** A market reports a product on nearly every day; the rest are gaps, as real bulletins have. */
const MISSED_DAY_SHARE = 0.02;

/**
 * A number in [0, 1) fixed by its parts: FNV-1a over the text, then a 32-bit finaliser. Integer
 * arithmetic only, so every machine draws the same numbers.
 */
export function seededUnit(...parts: readonly (string | number)[]): number {
  const text = parts.join('\u0001');
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  hash ^= hash >>> 16;
  return (hash >>> 0) / 0x1_0000_0000;
}

/** A smooth wander in [-1, 1]: seeded values every `period` days, eased between. */
function smoothNoise(key: string, day: number, period: number): number {
  const knot = Math.floor(day / period);
  const fraction = day / period - knot;
  const eased = fraction * fraction * (3 - 2 * fraction);
  const from = seededUnit(key, period, knot) * 2 - 1;
  const to = seededUnit(key, period, knot + 1) * 2 - 1;
  return from + (to - from) * eased;
}

const FESTIVAL_DAYS = SPRING_FESTIVAL_DATES.map(dayNumber);
/** Buying starts about four weeks before the festival, peaks the week before, and is over ten days after. */
const FESTIVAL_LEAD_DAYS = 28;
const FESTIVAL_PEAK_BEFORE = 6;
const FESTIVAL_TAIL_DAYS = 10;

/** How far into the festival buying a day is: 0 outside it, 1 at its peak. */
export function festivalWeight(day: number): number {
  for (const festival of FESTIVAL_DAYS) {
    const peak = festival - FESTIVAL_PEAK_BEFORE;
    if (day >= festival - FESTIVAL_LEAD_DAYS && day <= peak) {
      return (day - (festival - FESTIVAL_LEAD_DAYS)) / (FESTIVAL_LEAD_DAYS - FESTIVAL_PEAK_BEFORE);
    }
    if (day > peak && day <= festival + FESTIVAL_TAIL_DAYS) {
      return 1 - (day - peak) / (FESTIVAL_TAIL_DAYS + FESTIVAL_PEAK_BEFORE);
    }
  }
  return 0;
}

/** The season's factor on a day, read between the mid-month values so that prices do not jump on the 1st. */
export function seasonFactor(product: SeedPriceProduct, date: string): number {
  const shape = SEASON_SHAPES[product.season];
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const position = month - 1 + (dayOfMonth - 15) / daysInMonth;
  const lower = Math.floor(position);
  const fraction = position - lower;
  const at = (index: number) => shape.months[((index % 12) + 12) % 12];
  const monthly = at(lower) + (at(lower + 1) - at(lower)) * fraction;
  return monthly * (1 + shape.festivalRise * festivalWeight(dayNumber(date)));
}

/** The day's low, average and high at a market, fen per jin; null on a day it reported no price. */
export function samplePrice(
  product: SeedPriceProduct,
  market: SeedPriceMarket,
  date: string,
): { lowFen: number; avgFen: number; highFen: number } | null {
  const day = dayNumber(date);
  const pair = `${product.name}@${market.name}`;
  if (seededUnit(pair, 'missed', day) < MISSED_DAY_SHARE) return null;
  const { volatility } = SEASON_SHAPES[product.season];
  // The country's market moves together; each market wanders a little on its own and sits at its own level.
  const country =
    1 + volatility * (0.1 * smoothNoise(product.name, day, 47) + 0.04 * smoothNoise(product.name, day, 9));
  const local = 1 + volatility * 0.035 * smoothNoise(pair, day, 17);
  const level = market.offset * (1 + 0.08 * (seededUnit(pair, 'level') * 2 - 1));
  const daily = 1 + volatility * 0.02 * (seededUnit(pair, 'day', day) * 2 - 1);
  const avgFen = Math.max(
    3,
    Math.round(product.baseFen * seasonFactor(product, date) * country * local * level * daily),
  );
  const spread = 0.05 + 0.07 * seededUnit(pair, 'spread') + 0.03 * seededUnit(pair, 'spread', day);
  const lowFen = Math.max(1, Math.min(avgFen, Math.round(avgFen * (1 - spread))));
  const highFen = Math.max(avgFen, Math.round(avgFen * (1 + spread)));
  return { lowFen, avgFen, highFen };
}

export interface SampleAssortmentEntry {
  product: SeedPriceProduct;
  markets: readonly SeedPriceMarket[];
}

/** Which markets carry each product: a seeded share of them, never fewer than a few. */
export function sampleAssortment(
  products: readonly SeedPriceProduct[] = SEED_PRICE_PRODUCTS,
  markets: readonly SeedPriceMarket[] = SEED_PRICE_MARKETS,
): SampleAssortmentEntry[] {
  return products.map((product) => {
    const ranked = markets
      .map((market) => ({ market, draw: seededUnit(product.name, market.name, 'carries') }))
      .sort((a, b) => a.draw - b.draw);
    const carried = ranked.filter((entry, rank) => rank < FEWEST_MARKETS || entry.draw < ASSORTMENT_SHARE);
    return { product, markets: carried.map((entry) => entry.market) };
  });
}

let defaultAssortment: SampleAssortmentEntry[] | undefined;

/** Every sample row of the days from `from` to `to`, both included, in date order. */
export function sampleRows(from: string, to: string, assortment = (defaultAssortment ??= sampleAssortment())) {
  const rows: PriceRowInput[] = [];
  for (let day = dayNumber(from); day <= dayNumber(to); day += 1) {
    const date = dateOfDayNumber(day);
    for (const { product, markets } of assortment) {
      for (const market of markets) {
        const price = samplePrice(product, market, date);
        if (!price) continue;
        rows.push({
          date,
          product: product.name,
          categoryPath: product.path,
          province: market.province,
          city: market.city,
          district: market.district,
          market: market.name,
          ...price,
        });
      }
    }
  }
  return rows;
}
