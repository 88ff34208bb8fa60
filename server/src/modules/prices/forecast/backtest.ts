import type { DailyGrid } from './daily-grid.js';
import type { ForecastMethod } from './forecast-methods.js';

/** One scored forecast: made at an origin for `horizon` days ahead, against an observed day. */
export interface BacktestError {
  horizon: number;
  forecast: number;
  actual: number;
}

export interface BacktestPlan {
  /** Grid indices the forecasts are made after (inclusive: the origin's own day is known). */
  origins: number[];
  maximumHorizon: number;
}

/**
 * Origins every `spacing` days back from the day before the last, snapped back to observed days,
 * so that the nearest origin can still be scored a day ahead.
 */
export function recentOrigins(grid: DailyGrid, count: number, spacing: number, minimumHistory: number): number[] {
  const origins: number[] = [];
  for (let step = 1; origins.length < count; step += 1) {
    let origin = grid.values.length - 1 - step * spacing;
    while (origin >= 0 && !grid.observed[origin]) origin -= 1;
    if (origin < minimumHistory - 1) break;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins.reverse();
}

/** Forecasts from each origin with the history up to it, scored on the observed days after it. */
export function backtest(grid: DailyGrid, method: ForecastMethod, plan: BacktestPlan): BacktestError[] | undefined {
  const errors: BacktestError[] = [];
  for (const origin of plan.origins) {
    const horizon = Math.min(plan.maximumHorizon, grid.values.length - 1 - origin);
    if (horizon < 1) continue;
    const points = method(grid.values.slice(0, origin + 1), horizon);
    if (!points) return undefined;
    for (let ahead = 1; ahead <= horizon; ahead += 1) {
      if (!grid.observed[origin + ahead]) continue;
      errors.push({ horizon: ahead, forecast: points[ahead - 1], actual: grid.values[origin + ahead] });
    }
  }
  return errors;
}

/** Weighted absolute percentage error: total absolute error over total actual (0.1 is 10 %). */
export function weightedAbsolutePercentageError(errors: readonly BacktestError[]): number {
  let absolute = 0;
  let actual = 0;
  for (const error of errors) {
    absolute += Math.abs(error.actual - error.forecast);
    actual += Math.abs(error.actual);
  }
  return actual === 0 ? 0 : absolute / actual;
}
