import { addDays } from './calendar-days.js';
import type { ObservedDay, SeriesForecast } from './forecast-types.js';

export interface ForecastOptions {
  /** Reserved for the method choice; the last value needs none. */
  maximumOrigins?: number;
}

/** Forecasts the `horizon` calendar days after the last observed day of a series (oldest first, days may be missing). */
export function forecastSeries(
  observed: readonly ObservedDay[],
  horizon: number,
  options: ForecastOptions = {},
): SeriesForecast {
  void options;
  const last = observed.at(-1);
  if (!last) return { method: 'none', points: [] };
  const points = Array.from({ length: horizon }, (_, index) => ({
    date: addDays(last.date, index + 1),
    fen: last.fen,
    lowFen: last.fen,
    highFen: last.fen,
  }));
  return { method: 'last-value', points };
}
