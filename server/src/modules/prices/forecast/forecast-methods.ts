import { exponentialSmoothingForecast } from './exponential-smoothing.js';

/** Point forecasts for the `horizon` days after `history` (one value per day), or undefined when the history is too short. */
export type ForecastMethod = (history: readonly number[], horizon: number) => number[] | undefined;

const YEAR_DAYS = 364; // 52 weeks, so the weekday lines up too
/** Half the window year-ago prices are averaged over, so one noisy day sets no season. */
const SEASON_HALF_WINDOW = 14;
/** How much recent history the smoothing model sees: enough for its level and trend, not last season's. */
const SMOOTHING_WINDOW_DAYS = 120;
const SMOOTHING_MINIMUM_DAYS = 21;

function mean(values: readonly number[], from: number, to: number): number {
  let total = 0;
  for (let index = from; index < to; index += 1) total += values[index];
  return total / (to - from);
}

/** Tomorrow and every day after it as the last day: hard to beat for vegetable prices weeks ahead. */
export const lastValue: ForecastMethod = (history, horizon) =>
  history.length === 0 ? undefined : new Array<number>(horizon).fill(history[history.length - 1]);

/**
 * The last value moved as prices moved over the same days in earlier years: each day is the last
 * value times (the year-ago price that many days on / the year-ago price on the origin's day),
 * averaged over the years the history holds (two at most), each year-ago price a two-week mean.
 * Wholesale vegetable prices follow the growing season (dear in winter and at the Spring
 * Festival, cheap at the summer glut) far more than the weekday, so the yearly shape is the
 * seasonal pattern worth carrying; starting from the last value keeps the first days as good as
 * the baseline.
 */
export const seasonalChange: ForecastMethod = (history, horizon) => {
  const end = history.length - 1;
  const years = [1, 2].filter((year) => end - year * YEAR_DAYS - SEASON_HALF_WINDOW >= 0);
  if (years.length === 0 || horizon + SEASON_HALF_WINDOW >= YEAR_DAYS) return undefined;
  const last = history[end];
  const points = Array.from({ length: horizon }, (_, index) => {
    let factor = 0;
    for (const year of years) {
      const origin = end - year * YEAR_DAYS;
      const target = origin + index + 1;
      factor +=
        mean(history, target - SEASON_HALF_WINDOW, target + SEASON_HALF_WINDOW + 1) /
        mean(history, origin - SEASON_HALF_WINDOW, origin + SEASON_HALF_WINDOW + 1);
    }
    return (last * factor) / years.length;
  });
  // A year-ago stretch of zero prices gives no ratio.
  return points.every(Number.isFinite) ? points : undefined;
};

/** Automatic exponential smoothing over the recent window. */
export const exponentialSmoothing: ForecastMethod = (history, horizon) => {
  if (history.length < SMOOTHING_MINIMUM_DAYS) return undefined;
  const recent = history.slice(-SMOOTHING_WINDOW_DAYS);
  // Every smoothing model holds a constant series; fitting one to it only costs time.
  if (recent.every((value) => value === recent[0])) return new Array<number>(horizon).fill(recent[0]);
  try {
    const points = exponentialSmoothingForecast(recent, horizon);
    return points.every(Number.isFinite) ? points : undefined;
  } catch {
    // No model fits (the library refuses some series): the other methods still can.
    return undefined;
  }
};

/** The candidates the backtest chooses among, the baseline first (it wins ties). */
export const FORECAST_METHODS: Readonly<Record<string, ForecastMethod>> = {
  'last-value': lastValue,
  'seasonal-change': seasonalChange,
  'exponential-smoothing': exponentialSmoothing,
};
