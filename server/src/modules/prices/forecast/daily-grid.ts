import { dayNumber } from '../calendar-days.js';
import type { ObservedDay } from './forecast-types.js';

/** A series laid on consecutive calendar days, with the missing days filled in. */
export interface DailyGrid {
  /** Day number of values[0]. */
  firstDay: number;
  /** One value per calendar day, fen; a missing day is interpolated between its neighbours. */
  values: number[];
  /** Whether each day was observed (only those are scored). */
  observed: boolean[];
}

/** Lays an oldest-first series on a daily grid; days that repeat keep their last value. */
export function toDailyGrid(series: readonly ObservedDay[]): DailyGrid {
  if (series.length === 0) return { firstDay: 0, values: [], observed: [] };
  const firstDay = dayNumber(series[0].date);
  const length = dayNumber(series[series.length - 1].date) - firstDay + 1;
  const values = new Array<number>(length).fill(Number.NaN);
  const observed = new Array<boolean>(length).fill(false);
  for (const { date, fen } of series) {
    const index = dayNumber(date) - firstDay;
    values[index] = fen;
    observed[index] = true;
  }
  let previous = 0;
  for (let index = 1; index < length; index += 1) {
    if (!observed[index]) continue;
    // A straight line across the gap: a bulletin that skips days says nothing about them.
    for (let gap = previous + 1; gap < index; gap += 1) {
      values[gap] = values[previous] + ((values[index] - values[previous]) * (gap - previous)) / (index - previous);
    }
    previous = index;
  }
  return { firstDay, values, observed };
}
