import { addDays, dateOfDayNumber } from '../calendar-days.js';
import { toDailyGrid } from './daily-grid.js';
import { intervalsFromBacktest, randomWalkIntervals, type IntervalRatio } from './forecast-intervals.js';
import { FORECAST_METHODS, lastValue } from './forecast-methods.js';
import type { ObservedDay, SeriesForecast } from './forecast-types.js';
import { chooseForecastMethod, type MethodChoiceOptions } from './method-choice.js';

export type ForecastOptions = MethodChoiceOptions;

/**
 * Forecasts the `horizon` calendar days after the last observed day of a series (oldest first,
 * days may be missing): the method is chosen per series by a rolling-origin backtest, and the
 * 80 % intervals come from that method's backtest errors. A series too short to backtest keeps
 * its last value with a random-walk interval.
 */
export function forecastSeries(
  observed: readonly ObservedDay[],
  horizon: number,
  options: ForecastOptions = {},
): SeriesForecast {
  const grid = toDailyGrid(observed);
  if (grid.values.length === 0 || horizon < 1) return { method: 'last-value', points: [] };

  const choice = chooseForecastMethod(grid, horizon, options);
  const chosenPoints = choice && FORECAST_METHODS[choice.method](grid.values, horizon);
  const [method, points, ratios]: [string, number[], IntervalRatio[]] =
    choice && chosenPoints
      ? [choice.method, chosenPoints, intervalsFromBacktest(choice.errors, horizon)]
      : ['last-value', lastValue(grid.values, horizon)!, randomWalkIntervals(grid, horizon)];

  const lastDate = dateOfDayNumber(grid.firstDay + grid.values.length - 1);
  return {
    method,
    points: points.map((point, index) => {
      const fen = Math.max(0, Math.round(point));
      return {
        date: addDays(lastDate, index + 1),
        fen,
        lowFen: Math.min(fen, Math.max(0, Math.round(point * ratios[index].lower))),
        highFen: Math.max(fen, Math.round(point * ratios[index].upper)),
      };
    }),
  };
}
