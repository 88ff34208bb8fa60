import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { addDays } from './calendar-days.js';
import { forecastSeries } from './forecast/forecast-series.js';
import type { ForecastPoint, SeriesForecast } from './forecast/forecast-types.js';

/** The longest horizon any screen asks for; computed once and sliced for shorter ones. */
export const LONGEST_FORECAST_HORIZON = 60;

/** How far back a series is read: two years for the seasonal baseline plus room for its backtest. */
const HISTORY_DAYS = 3 * 366;

/** A cached forecast with the last observed day it starts after. */
export interface CachedForecast extends SeriesForecast {
  asOf: string;
}

interface ForecastDocument {
  /** The China day it was computed on. */
  day: string;
  /** Digest of the series it was computed from: a re-imported day changes it without moving the last date. */
  series: string;
  method: string;
  points: ForecastPoint[];
}

function parseDocument(text: string): ForecastDocument | undefined {
  try {
    const parsed = JSON.parse(text) as ForecastDocument;
    return Array.isArray(parsed.points) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The forecast of one product's series at one scope (country: province and city ""), `horizon`
 * days long, computed at most once per series and China day; undefined when the series is empty.
 */
export async function forecastFor(
  db: Kysely<Database>,
  productId: number,
  province: string,
  city: string,
  horizon: number,
  today: string,
): Promise<CachedForecast | undefined> {
  const scope = { product_id: productId, province, city };
  const series = await db
    .selectFrom('price_daily')
    .select(['date', 'avg_fen as fen'])
    .where((where) => where.and(scope))
    .where('date', '>=', addDays(today, -HISTORY_DAYS))
    .orderBy('date')
    .execute();
  const asOf = series.at(-1)?.date;
  if (asOf === undefined) return undefined;

  const cached = await db
    .selectFrom('price_forecasts')
    .select(['as_of', 'document'])
    .where((where) => where.and(scope))
    .executeTakeFirst();
  const digest = createHash('sha256').update(JSON.stringify(series)).digest('base64url');
  const document = cached && cached.as_of === asOf ? parseDocument(cached.document) : undefined;
  if (document && document.day === today && document.series === digest && document.points.length >= horizon) {
    return { asOf, method: document.method, points: document.points.slice(0, horizon) };
  }

  const computed = forecastSeries(series, Math.max(horizon, LONGEST_FORECAST_HORIZON));
  const fresh: ForecastDocument = { day: today, series: digest, method: computed.method, points: computed.points };
  const row = { as_of: asOf, document: JSON.stringify(fresh), computed_at: new Date().toISOString() };
  // Two requests (or processes) may compute the same series at once; the later write wins with equal content.
  await db
    .insertInto('price_forecasts')
    .values({ ...scope, ...row })
    .onConflict((conflict) => conflict.columns(['product_id', 'province', 'city']).doUpdateSet(row))
    .execute();
  return { asOf, method: computed.method, points: computed.points.slice(0, horizon) };
}
