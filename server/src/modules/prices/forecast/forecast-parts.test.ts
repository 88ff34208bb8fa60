/*
 * Checks the building blocks of the price forecast separately, on small hand-made inputs whose
 * results can be worked out on paper. The cases follow the path of the data: observed days become
 * a gapless grid, past origins are picked on it, a method is scored from them, and its errors
 * become a percentage error and interval ratios. The seasonal method comes last, fed plain arrays
 * of daily values.
 */
import { describe, expect, it } from 'vitest';
import { backtest, recentOrigins, weightedAbsolutePercentageError, type BacktestError } from './backtest.js';
import { toDailyGrid, type DailyGrid } from './daily-grid.js';
import { intervalsFromBacktest } from './forecast-intervals.js';
import { lastValue, seasonalChange } from './forecast-methods.js';

const gridOf = (values: number[], observed = values.map(() => true)): DailyGrid => ({ firstDay: 0, values, observed });

describe('toDailyGrid', () => {
  it('lays missing days on a straight line between their neighbours and marks them unobserved', () => {
    const grid = toDailyGrid([
      { date: '2026-02-27', fen: 100 },
      { date: '2026-03-02', fen: 160 },
      { date: '2026-03-03', fen: 150 },
    ]);
    // Two days are missing before 2 March, so the rise of 60 is spread over three steps of 20.
    expect(grid.values).toEqual([100, 120, 140, 160, 150]);
    expect(grid.observed).toEqual([true, false, false, true, true]);
  });
});

describe('recentOrigins', () => {
  it('steps back from the day before the last, snaps to observed days and stops where history runs short', () => {
    const observed = Array.from({ length: 40 }, (_, day) => day !== 29);
    const grid = gridOf(new Array(40).fill(100), observed);
    // Day 29 is unobserved, so that origin moves back to 28. The one before it is still 19, so the
    // ten-day steps are not counted from the snapped day.
    expect(recentOrigins(grid, 10, 10, 8)).toEqual([9, 19, 28]);
  });
});

describe('backtest', () => {
  it('scores each origin on the observed days after it only', () => {
    const grid = gridOf([10, 20, 30, 40, 50], [true, true, false, true, true]);
    // The forecast is the 20 at origin 1. Day 2 has no observation, so horizon 1 yields no entry.
    expect(backtest(grid, lastValue, { origins: [1], maximumHorizon: 3 })).toEqual([
      { horizon: 2, forecast: 20, actual: 40 },
      { horizon: 3, forecast: 20, actual: 50 },
    ]);
  });

  it('leaves out a method that cannot forecast at some origin', () => {
    expect(backtest(gridOf([1, 2, 3, 4]), () => undefined, { origins: [1], maximumHorizon: 2 })).toBeUndefined();
  });
});

describe('weightedAbsolutePercentageError', () => {
  it.each([
    { errors: [{ horizon: 1, forecast: 100, actual: 100 }], wape: 0 },
    {
      errors: [
        { horizon: 1, forecast: 90, actual: 100 },
        { horizon: 2, forecast: 330, actual: 300 },
      ],
      wape: 0.1,
    },
    { errors: [], wape: 0 },
  ])('is total absolute error over total actual: $wape', ({ errors, wape }) => {
    expect(weightedAbsolutePercentageError(errors)).toBeCloseTo(wape, 10);
  });
});

describe('intervalsFromBacktest', () => {
  // Ratios actual / forecast of 0.80, 0.82 ... 1.18 at one horizon.
  const spread = (horizon: number): BacktestError[] =>
    Array.from({ length: 20 }, (_, index) => ({ horizon, forecast: 100, actual: 80 + 2 * index }));

  it('takes the ranks that bound 80 % of the ratios (the 2nd and 19th of 20)', () => {
    const [ratio] = intervalsFromBacktest(spread(1), 1);
    expect(ratio.lower).toBeCloseTo(0.82, 10);
    expect(ratio.upper).toBeCloseTo(1.16, 10);
  });

  it('keeps the point inside the band when every error lies on one side', () => {
    const above = Array.from({ length: 20 }, (_, index) => ({ horizon: 1, forecast: 100, actual: 110 + index }));
    const [ratio] = intervalsFromBacktest(above, 1);
    expect(ratio.lower).toBe(1);
    expect(ratio.upper).toBeGreaterThan(1.1);
  });

  // Day 30 pools horizons 22 to 38, where the ratios are all 1, so its own band would have no
  // width. It inherits 0.82 and 1.16 from the days before.
  it('never narrows further ahead, even where later errors happen to be smaller', () => {
    const narrowLater = [
      ...spread(1),
      ...Array.from({ length: 20 }, () => ({ horizon: 30, forecast: 100, actual: 100 })),
    ];
    const ratios = intervalsFromBacktest(narrowLater, 30);
    expect(ratios[29]).toEqual(ratios[0]);
  });

  it('pools neighbouring horizons when one horizon has too few errors', () => {
    // Horizon 5 reaches one day either side, which pools 21 ratios. The upper rank is ⌈22 · 0.9⌉ =
    // 20, so the bound is 1.18 and the lone 1.5 stays outside.
    const sparse = [{ horizon: 5, forecast: 100, actual: 150 }, ...spread(6)];
    expect(intervalsFromBacktest(sparse, 5)[4].upper).toBeLessThan(1.5);
  });
});

describe('seasonalChange', () => {
  const year = Array.from({ length: 364 }, (_, day) => 200 + 100 * Math.sin((2 * Math.PI * day) / 364));

  it('moves the last value as the same days moved a year and two years before', () => {
    // Two years of the pattern, then 100 days of it at half as dear again.
    const history = [...year, ...year, ...year.slice(0, 100).map((value) => value * 1.5)];
    // The factor of 1.5 enters through the last value, while the ratios come from the two unscaled
    // years. The 2 % tolerance leaves room for the 29-day means, which flatten the curve a little.
    const points = seasonalChange(history, 60)!;
    for (const ahead of [1, 30, 60]) {
      expect(Math.abs(points[ahead - 1] / (1.5 * year[99 + ahead]) - 1)).toBeLessThan(0.02);
    }
  });

  it('needs a year and two weeks of history', () => {
    // The shortest history that works is 379 days: 364 back from the last index, plus 14 more for
    // the averaging window.
    expect(seasonalChange(year.slice(0, 370), 7)).toBeUndefined();
    expect(seasonalChange([...year, ...year.slice(0, 30)], 7)).toHaveLength(7);
  });

  it('gives no forecast where a year ago there were no prices to take a ratio of', () => {
    expect(seasonalChange([...new Array(364).fill(0), ...new Array(30).fill(120)], 7)).toBeUndefined();
  });
});
