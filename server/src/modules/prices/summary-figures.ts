import type { PriceDataSource } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { forecastFor } from './forecast-cache.js';
import { addDays } from './calendar-days.js';
import type { ForecastPoint } from './forecast/forecast-types.js';
import { latestDailyAverages, type NamedProduct } from './repository.js';
import { percentOf, yuanOfFen } from './service-figures.js';

const COUNTRY = { province: '', city: '' };
/** The days the outlook compares with and forecasts to. */
export const OUTLOOK_SPANS = [7, 30] as const;

export interface PriceMove {
  /** yuan per jin; negative for a fall */
  change: number;
  /** percent units, two decimals */
  percent: number;
}

export interface ForecastFigure {
  price: number;
  low: number;
  high: number;
}

/** Every figure the written outlook may use, all computed here; the text may state no other number. */
export interface OutlookFigures {
  productName: string;
  source: PriceDataSource;
  /** The latest country average, yuan per jin. */
  latestPrice: number;
  /** Against the last price on or before 7 and 30 days earlier; null without one. */
  moves: Record<(typeof OUTLOOK_SPANS)[number], PriceMove | null>;
  forecasts: Record<(typeof OUTLOOK_SPANS)[number], ForecastFigure | null>;
  method: string;
}

function moveSince(
  latest: { date: string; avg_fen: number },
  rows: readonly { date: string; avg_fen: number }[],
  days: number,
): PriceMove | null {
  const base = rows.find((row) => row.date <= addDays(latest.date, -days));
  if (!base) return null;
  const change = latest.avg_fen - base.avg_fen;
  return { change: change / 100, percent: percentOf(change, base.avg_fen) };
}

function forecastAt(points: readonly ForecastPoint[], days: number): ForecastFigure | null {
  const point = points[days - 1];
  return point ? { price: yuanOfFen(point.fen), low: yuanOfFen(point.lowFen), high: yuanOfFen(point.highFen) } : null;
}

/** The product's outlook figures at country scope; undefined when it has no price at all. */
export async function outlookFigures(
  db: Kysely<Database>,
  product: NamedProduct,
  today: string,
  source: PriceDataSource,
): Promise<OutlookFigures | undefined> {
  const longest = OUTLOOK_SPANS[OUTLOOK_SPANS.length - 1];
  // Distinct days, newest first: the row on or before 30 days back is among the first 31.
  const [rows, forecast] = await Promise.all([
    latestDailyAverages(db, product.id, COUNTRY, longest + 1),
    forecastFor(db, product.id, '', '', longest, today),
  ]);
  const latest = rows[0];
  if (!latest) return undefined;
  const points = forecast?.points ?? [];
  return {
    productName: product.name,
    source,
    latestPrice: yuanOfFen(latest.avg_fen),
    moves: { 7: moveSince(latest, rows, 7), 30: moveSince(latest, rows, 30) },
    forecasts: { 7: forecastAt(points, 7), 30: forecastAt(points, 30) },
    method: forecast?.method ?? 'none',
  };
}
