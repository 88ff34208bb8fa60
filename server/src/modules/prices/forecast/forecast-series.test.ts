/*
 * Runs the whole forecast on synthetic series with known shapes: flat, trending, seasonal, gappy
 * and very short. The table-driven cases check rules that hold whatever the shape, such as
 * consecutive dates, ordered bounds and repeatable results. The later ones check which method is
 * chosen, and that its points and band behave as the shape demands. Prices are generated by
 * formula, so expected values can be computed from the same formula.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../calendar-days.js';
import { toDailyGrid } from './daily-grid.js';
import { forecastSeries } from './forecast-series.js';
import type { ObservedDay } from './forecast-types.js';
import { chooseForecastMethod } from './method-choice.js';

const START = '2024-01-01';

/** A small deterministic noise source, so every run sees the same series. */
function noise(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53 for any state under 2^32, so the arithmetic is exact and the
    // sequence does not drift through rounding. The result lies in [-0.5, 0.5).
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296 - 0.5;
  };
}

function daily(days: number, price: (day: number) => number): ObservedDay[] {
  return Array.from({ length: days }, (_, day) => ({ date: addDays(START, day), fen: Math.round(price(day)) }));
}

/**
 * One generator serves the whole file, so the noise a day gets depends on how many values were
 * drawn before it. At 1 % of a value within ±0.5, it moves a price by at most 0.5 %.
 */
const jitter = noise(7);
const seasonal = (day: number) => 300 * (1 + 0.3 * Math.cos((2 * Math.PI * (day - 15)) / 364)) * (1 + 0.01 * jitter());
const cases: { name: string; series: ObservedDay[] }[] = [
  { name: 'a flat series', series: daily(400, () => 250) },
  { name: 'a trending series', series: daily(200, (day) => 200 + 1.5 * day) },
  { name: 'a seasonal series', series: daily(3 * 364 + 100, seasonal) },
  { name: 'a series with gaps', series: daily(300, (day) => 300 + 20 * Math.sin(day / 9)).filter((_, day) => day % 3) },
  { name: 'a very short series', series: daily(6, (day) => 180 + 5 * (day % 2)) },
  { name: 'a single day', series: daily(1, () => 321) },
];

describe('forecastSeries', () => {
  it.each(cases)('forecasts the 60 calendar days after the last observed one of $name', ({ series }) => {
    const { points } = forecastSeries(series, 60);
    const lastDate = series[series.length - 1].date;
    expect(points.map((point) => point.date)).toEqual(
      Array.from({ length: 60 }, (_, index) => addDays(lastDate, index + 1)),
    );
  });

  it.each(cases)('keeps 0 ≤ low ≤ point ≤ high in whole fen for $name', ({ series }) => {
    for (const point of forecastSeries(series, 60).points) {
      expect(Number.isInteger(point.fen) && Number.isInteger(point.lowFen) && Number.isInteger(point.highFen)).toBe(
        true,
      );
      expect(0 <= point.lowFen && point.lowFen <= point.fen && point.fen <= point.highFen).toBe(true);
    }
  });

  it.each(cases)('gives the same forecast for the same input: $name', ({ series }) => {
    expect(forecastSeries(series, 60)).toEqual(forecastSeries([...series], 60));
  });

  // The two shortest series are left out because they have too few origins for a choice:
  // chooseForecastMethod returns undefined for them, and there would be no scores to compare.
  it.each(cases.filter((entry) => entry.series.length > 30))(
    'never chooses a method that did worse than the last value on the backtest: $name',
    ({ series }) => {
      const choice = chooseForecastMethod(toDailyGrid(series), 60)!;
      expect(choice.scores[choice.method]).toBeLessThanOrEqual(choice.scores['last-value']);
    },
  );

  // The last value has a backtest error of 0 here, and no other method can score below that, so
  // the baseline stays. All ratios are 1, which puts both bounds on the point.
  it('keeps the last value of a flat series, with no spread to widen', () => {
    const forecast = forecastSeries(
      daily(400, () => 250),
      60,
    );
    expect(forecast.method).toBe('last-value');
    expect(new Set(forecast.points.flatMap((point) => [point.fen, point.lowFen, point.highFen]))).toEqual(
      new Set([250]),
    );
  });

  // Over 28 days the trend adds 42 fen, so the margin of 20 asks for about half of it. With 200
  // days the seasonal method has no year-ago prices, which leaves exponential smoothing as the one
  // rival to the last value.
  it('follows a steady trend instead of holding the last value', () => {
    const series = daily(200, (day) => 200 + 1.5 * day);
    const forecast = forecastSeries(series, 28);
    expect(forecast.method).not.toBe('last-value');
    expect(forecast.points[27].fen).toBeGreaterThan(series[series.length - 1].fen + 20);
  });

  it('carries the yearly season: from the top of winter it forecasts the fall', () => {
    // Ends at a winter peak (day 15 of the cycle, so the slope ahead falls).
    const series = daily(3 * 364 + 15, seasonal);
    const forecast = forecastSeries(series, 60);
    // This is the 60th day after the series ends, 59 days past the peak. The price has then fallen
    // from about 390 to about 347 fen, so the forecast may miss by roughly 14 fen.
    const truth = seasonal(3 * 364 + 15 + 59);
    expect(forecast.method).toBe('seasonal-change');
    expect(Math.abs(forecast.points[59].fen - truth)).toBeLessThan(Math.abs(series[series.length - 1].fen - truth) / 3);
  });

  it('bridges the missing days of a bulletin that skips days', () => {
    const series = daily(300, (day) => 300 + day).filter((_, day) => day % 3);
    const forecast = forecastSeries(series, 7);
    expect(forecast.points.every((point) => Number.isFinite(point.fen))).toBe(true);
    expect(forecast.points[6].fen).toBeGreaterThan(series[series.length - 1].fen);
  });

  // The day-to-day changes are all about ±2.7 %, which gives a band of 178 to 192 around 185 on
  // the first day and about 115 fen wide on the 60th.
  it('gives a series too short to backtest its last value and a band that widens with the horizon', () => {
    const forecast = forecastSeries(
      daily(6, (day) => 180 + 5 * (day % 2)),
      60,
    );
    expect(forecast.method).toBe('last-value');
    const widths = forecast.points.map((point) => point.highFen - point.lowFen);
    expect(forecast.points.every((point) => point.fen === 185)).toBe(true);
    expect(widths[0]).toBeGreaterThan(0);
    expect(widths[59]).toBeGreaterThan(widths[0]);
    expect(widths.every((width, index) => index === 0 || width >= widths[index - 1] - 1)).toBe(true);
  });

  it('gives a single observed day no band at all', () => {
    // One day gives no change to measure, so the spread is 0 and both ratios are exp(0) = 1.
    expect(
      forecastSeries(
        daily(1, () => 321),
        2,
      ).points,
    ).toEqual([
      { date: addDays(START, 1), fen: 321, lowFen: 321, highFen: 321 },
      { date: addDays(START, 2), fen: 321, lowFen: 321, highFen: 321 },
    ]);
  });

  it('forecasts nothing from nothing', () => {
    expect(forecastSeries([], 60).points).toEqual([]);
  });
});
