import { dayNumber } from '../src/modules/prices/calendar-days.js';
import { forecastSeries } from '../src/modules/prices/forecast/forecast-series.js';
import type { ObservedDay } from '../src/modules/prices/forecast/forecast-types.js';

/** Sums over scored days: absolute errors of ours and of the last value, the actual prices, days inside the band. */
export interface Tally {
  ours: number;
  lastValue: number;
  actual: number;
  inside: number;
  scored: number;
}

/** How the held-out origins are laid out and how far they are scored. */
export interface ScoringPlan {
  origins: number;
  originSpacing: number;
  /** Days after each origin that are scored. */
  scoredDays: number;
  /** Days forecast from each origin, as the cache computes them. */
  computedHorizon: number;
}

/** A tally per horizon 1..scoredDays (index 0 is one day ahead) and which methods were chosen. */
export interface SeriesScores {
  byHorizon: Tally[];
  methods: Record<string, number>;
}

/** A tally of nothing yet. */
export const emptyTally = (): Tally => ({ ours: 0, lastValue: 0, actual: 0, inside: 0, scored: 0 });

/** Adds `entry` into `total`. */
export function addTally(total: Tally, entry: Tally): void {
  for (const key of Object.keys(entry) as (keyof Tally)[]) total[key] += entry[key];
}

/**
 * Forecasts a series from origins four weeks apart ending `scoredDays` before its last day, each
 * from the days up to the origin only, and scores the days after it against ours and the last value.
 */
export function scoreSeries(series: readonly ObservedDay[], plan: ScoringPlan): SeriesScores {
  const scores: SeriesScores = { byHorizon: Array.from({ length: plan.scoredDays }, emptyTally), methods: {} };
  const lastDay = dayNumber(series[series.length - 1].date);
  const byDay = new Map(series.map((day) => [dayNumber(day.date), day.fen]));
  for (let origin = 0; origin < plan.origins; origin += 1) {
    const originDay = lastDay - plan.scoredDays - origin * plan.originSpacing;
    if (!byDay.has(originDay)) continue;
    const history = series.filter((day) => dayNumber(day.date) <= originDay);
    const forecast = forecastSeries(history, plan.computedHorizon);
    scores.methods[forecast.method] = (scores.methods[forecast.method] ?? 0) + 1;
    const last = history[history.length - 1].fen;
    for (let ahead = 1; ahead <= plan.scoredDays; ahead += 1) {
      const actual = byDay.get(originDay + ahead);
      if (actual === undefined) continue;
      const point = forecast.points[ahead - 1];
      const entry = scores.byHorizon[ahead - 1];
      entry.ours += Math.abs(actual - point.fen);
      entry.lastValue += Math.abs(actual - last);
      entry.actual += actual;
      entry.inside += actual >= point.lowFen && actual <= point.highFen ? 1 : 0;
      entry.scored += 1;
    }
  }
  return scores;
}
