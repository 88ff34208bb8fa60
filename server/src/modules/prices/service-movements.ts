/*
 * Builds the price movements reply: recent daily averages per product, optionally followed by a
 * forecast with its low and high bounds. movementsReply resolves the names and loads each
 * product's series, then shapeMovements, which needs no database, aligns all series on one list of
 * dates and converts fen to yuan.
 */
import type { PriceDataSource, PriceInterval, PriceMovements } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { forecastFor } from './forecast-cache.js';
import { addDays } from './calendar-days.js';
import type { ForecastPoint, ObservedDay } from './forecast/forecast-types.js';
import { latestDailyAverages } from './repository.js';
import { yuanOfFen } from './service-figures.js';
import { resolveProductNamesWithin, scopeOf, splitProductNames } from './service-names.js';

export interface MovementSeries {
  /** The product's name as the request spelled it. */
  key: string;
  observed: readonly ObservedDay[];
  forecast: readonly ForecastPoint[];
}

/**
 * The movements reply from each product's observed days and forecast: the `days` most recent days
 * observed for any of them, then `forecastDays` days after the latest, all products on the same
 * date keys (null where a product has no figure), newest first.
 */
export function shapeMovements(
  series: readonly MovementSeries[],
  days: number,
  forecastDays: number,
): Required<Pick<PriceMovements, 'daily_averages_by_product' | 'forecast_start' | 'forecast_intervals'>> {
  // The dates are pooled before the cut. With two days wanted, A seen on the 5th and 4th and B on
  // the 5th and 3rd, the reply covers the 5th and 4th, and B is null on the 4th.
  const observedDates = [...new Set(series.flatMap((entry) => entry.observed.map((day) => day.date)))]
    .sort()
    .reverse()
    .slice(0, days);
  // Undefined when no product has an observed day; there is then nothing to count forward from,
  // and the forecast dates stay empty.
  const latest = observedDates[0];
  const forecastDates =
    latest === undefined ? [] : Array.from({ length: forecastDays }, (_, index) => addDays(latest, index + 1));
  // Reverses a copy, because reverse works in place and forecast_start below relies on
  // forecastDates beginning with the earliest day.
  const dates = [...[...forecastDates].reverse(), ...observedDates];
  const forecastDateSet = new Set(forecastDates);

  const averages: PriceMovements['daily_averages_by_product'] = {};
  const intervals: Record<string, Record<string, PriceInterval>> = {};
  for (const entry of series) {
    const observed = new Map(entry.observed.map((day) => [day.date, day.fen]));
    const forecast = new Map(entry.forecast.map((point) => [point.date, point]));
    const values: Record<string, number | null> = {};
    const bands: Record<string, PriceInterval> = {};
    for (const date of dates) {
      const point = forecast.get(date);
      const observedFen = observed.get(date);
      // The date alone decides which series is read, so a forecast point that falls on an observed
      // date is ignored even if the product has no observation there.
      if (forecastDateSet.has(date)) {
        values[date] = point ? yuanOfFen(point.fen) : null;
        if (point) bands[date] = { low: yuanOfFen(point.lowFen), high: yuanOfFen(point.highFen) };
      } else {
        values[date] = observedFen === undefined ? null : yuanOfFen(observedFen);
      }
    }
    averages[entry.key] = values;
    // When a forecast was asked for, a product without points still gets an entry, an empty one;
    // otherwise the whole object stays empty.
    if (forecastDays > 0) intervals[entry.key] = bands;
  }
  return {
    daily_averages_by_product: averages,
    forecast_start: forecastDates[0] ?? null,
    forecast_intervals: intervals,
  };
}

export interface MovementsRequest {
  product_name: string;
  predict_days?: number;
  num_days?: number;
  province?: string;
  city?: string;
}

/** The movements of the requested products in the scope; `predict_days` adds as many forecast days. */
export async function movementsReply(
  db: Kysely<Database>,
  request: MovementsRequest,
  today: string,
  source: PriceDataSource,
): Promise<PriceMovements> {
  const names = splitProductNames(request.product_name);
  const scope = scopeOf(request.province, request.city);
  const forecastDays = request.predict_days ?? 0;
  // The forecast length also sets how much history is shown and overrides num_days: 30 gives up to
  // 30 observed and 30 forecast days, and with neither field two observed days are shown.
  const days = request.predict_days ?? request.num_days ?? 2;
  const products = await resolveProductNamesWithin(db, names);

  const series: MovementSeries[] = [];
  for (const [key, product] of products) {
    // The two reads for one product are awaited together, while the products are handled one after
    // another.
    const [observed, forecast] = await Promise.all([
      latestDailyAverages(db, product.id, scope, days),
      forecastDays > 0 ? forecastFor(db, product.id, scope.province, scope.city, forecastDays, today) : undefined,
    ]);
    series.push({
      key,
      observed: observed.map((row) => ({ date: row.date, fen: row.avg_fen })),
      forecast: forecast?.points ?? [],
    });
  }
  return { ...shapeMovements(series, days, forecastDays), source };
}
