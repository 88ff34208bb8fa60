import type { BacktestError } from './backtest.js';
import type { DailyGrid } from './daily-grid.js';

/** An interval as multiples of the point forecast: lower ≤ 1 ≤ upper. */
export interface IntervalRatio {
  lower: number;
  upper: number;
}

const LOWER_QUANTILE = 0.1;
const UPPER_QUANTILE = 0.9;
/** The 90th percentile of the standard normal, for the random-walk band. */
const NORMAL_QUANTILE_90 = 1.2816;
/** Fewest errors one horizon's percentiles are taken from; neighbouring horizons are pooled up to it. */
const MINIMUM_SAMPLES = 12;

/**
 * The order statistics that bound an 80 % band from `sorted`: the k-th smallest with k =
 * ⌊(n + 1)·0.1⌋ and ⌈(n + 1)·0.9⌉ (split-conformal ranks), a little wider than the plain
 * percentiles, which a few dozen errors make too narrow.
 */
function bounds(sorted: readonly number[]): IntervalRatio {
  const count = sorted.length;
  const lowerRank = Math.max(1, Math.floor((count + 1) * LOWER_QUANTILE));
  const upperRank = Math.min(count, Math.ceil((count + 1) * UPPER_QUANTILE));
  return { lower: Math.min(1, sorted[lowerRank - 1]), upper: Math.max(1, sorted[upperRank - 1]) };
}

/** Keeps each interval at least as wide as the one a day earlier: the further ahead, the less is known. */
function widening(ratios: IntervalRatio[]): IntervalRatio[] {
  for (let index = 1; index < ratios.length; index += 1) {
    ratios[index].lower = Math.min(ratios[index].lower, ratios[index - 1].lower);
    ratios[index].upper = Math.max(ratios[index].upper, ratios[index - 1].upper);
  }
  return ratios;
}

/**
 * 80 % intervals per horizon 1..`horizon` from the backtest: the 10th and 90th percentiles of
 * actual / forecast over the errors of that horizon and its neighbours (a quarter of it either
 * side, more until enough errors are pooled).
 */
export function intervalsFromBacktest(errors: readonly BacktestError[], horizon: number): IntervalRatio[] {
  const usable = errors.filter((error) => error.forecast > 0);
  const ratios: IntervalRatio[] = [];
  for (let ahead = 1; ahead <= horizon; ahead += 1) {
    let reach = Math.max(1, Math.round(ahead / 4));
    let pooled: number[] = [];
    for (; ; reach += 1) {
      pooled = usable
        .filter((error) => Math.abs(error.horizon - ahead) <= reach)
        .map((error) => error.actual / error.forecast);
      if (pooled.length >= MINIMUM_SAMPLES || reach > horizon) break;
    }
    pooled.sort((first, second) => first - second);
    ratios.push(pooled.length === 0 ? { lower: 1, upper: 1 } : bounds(pooled));
  }
  return widening(ratios);
}

/**
 * Intervals for a series too short to backtest: a random walk with the spread of its own
 * day-to-day changes, widening with the square root of the horizon; none (the point itself)
 * without two consecutive observed days.
 */
export function randomWalkIntervals(grid: DailyGrid, horizon: number): IntervalRatio[] {
  const changes: number[] = [];
  for (let index = 1; index < grid.values.length; index += 1) {
    const [before, after] = [grid.values[index - 1], grid.values[index]];
    if (grid.observed[index - 1] && grid.observed[index] && before > 0 && after > 0) {
      changes.push(Math.log(after / before));
    }
  }
  const spread =
    changes.length < 2
      ? 0
      : Math.sqrt(changes.reduce((total, change) => total + change * change, 0) / (changes.length - 1));
  return Array.from({ length: horizon }, (_, index) => {
    const width = NORMAL_QUANTILE_90 * spread * Math.sqrt(index + 1);
    return { lower: Math.exp(-width), upper: Math.exp(width) };
  });
}
