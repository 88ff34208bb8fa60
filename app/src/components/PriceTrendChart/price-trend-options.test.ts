/*
 * Checks the path from a price record to a chart description: trendModel turns the record into
 * dates and lines, trendRange sizes the y axis, trendOptions builds the series, and
 * trendTooltipLines writes the text of one date. Two fixtures feed most cases, one with observed
 * prices and gaps, the other with two forecast dates and their intervals. Both list dates newest
 * first, because trendModel reverses the key order and does not sort.
 */
import { describe, expect, it } from 'vitest';
import type { PriceMovements } from '@verdano/contract';
import { colorsFor, PRICE_CHART_GREY } from '@/utils/price-palette';
import { trendModel, trendOptions, trendRange, trendTooltipLines } from './price-trend-options';

type Series = {
  name?: string;
  data: unknown[];
  stack?: string;
  lineStyle?: { type?: string };
  itemStyle?: { color?: string };
  label?: { position?: string; formatter?: unknown };
};

function seriesOf(record: PriceMovements): Series[] {
  return trendOptions(trendModel(record)!).series as Series[];
}

/**
 * Product series carry a formatter function and gap markers a fixed string; either way the result
 * is the text a point would show.
 */
function labelOf(series: Series, value: number | null): unknown {
  const formatter = series.label?.formatter;
  return typeof formatter === 'function' ? formatter({ value }) : formatter;
}

const observedOnly: PriceMovements = {
  daily_averages_by_product: {
    白菜: { '2026-12-25': 2.5, '2026-12-24': null, '2026-12-23': 2.0 },
    土豆: { '2026-12-25': 1.5, '2026-12-23': 1.2 },
  },
  colors: colorsFor(['白菜', '土豆']),
};

// Observed up to the 24th, forecasts from the 25th.
const withForecast: PriceMovements = {
  daily_averages_by_product: { 白菜: { '2026-12-26': 2.7, '2026-12-25': 2.6, '2026-12-24': 2.4, '2026-12-23': 2.2 } },
  forecast_start: '2026-12-25',
  forecast_intervals: {
    白菜: { '2026-12-25': { low: 2.3, high: 2.9 }, '2026-12-26': { low: 2.2, high: 3.2 } },
  },
  colors: colorsFor(['白菜']),
};

describe('trendModel', () => {
  it('takes the first product dates, oldest first, and leaves gaps where a price is missing', () => {
    const model = trendModel(observedOnly)!;
    expect(model.dates).toEqual(['2026-12-23', '2026-12-24', '2026-12-25']);
    expect(model.lines.map((line) => line.values)).toEqual([
      [2.0, null, 2.5],
      [1.2, null, 1.5],
    ]);
    // Without forecast_start the index equals dates.length, here 3, so no date counts as a
    // forecast.
    expect(model.forecastFrom).toBe(3);
  });

  it.each([
    ['no record', null],
    ['no products', { daily_averages_by_product: {} }],
    ['no product map', {} as PriceMovements],
  ])('gives nothing to draw for %s', (_case, record) => {
    expect(trendModel(record)).toBeNull();
  });

  it('marks dates from the forecast start and keeps their intervals only', () => {
    const model = trendModel(withForecast)!;
    // '2026-12-25' is the first date not before forecast_start, at index 2 of four. Comparing the
    // strings works because ISO dates sort as text.
    expect(model.forecastFrom).toBe(2);
    expect(model.lines[0].intervals).toEqual([null, null, { low: 2.3, high: 2.9 }, { low: 2.2, high: 3.2 }]);
  });

  it('colours lines by the colours map, whatever order the reply keys come in', () => {
    const model = trendModel({
      daily_averages_by_product: { 土豆: { '2026-12-25': 1 }, 白菜: { '2026-12-25': 2 } },
      colors: colorsFor(['白菜', '土豆']),
    })!;
    expect(model.lines.map((line) => [line.name, line.color.main])).toEqual([
      ['土豆', '#00bfff'],
      ['白菜', '#ffa500'],
    ]);
  });

  it('draws a product the colours map lacks in grey', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const daily = Object.fromEntries(names.map((name) => [name, { '2026-12-25': 1 }]));
    // Colours cover the first seven names only, so the eighth falls back to the grey.
    const model = trendModel({ daily_averages_by_product: daily, colors: colorsFor(names.slice(0, 7)) })!;
    expect(model.lines[7].color).toBe(PRICE_CHART_GREY);
    expect(model.lines[6].color.main).toBe('#66cc99');
  });
});

describe('trendRange', () => {
  // In the first row the spread is 1 and the pad 0.1, giving 1.9 to 3.1, and 1.2 over five bands
  // is 0.24. In the second, 0.05 - 0.1 is negative and is cut to 0. The pad is 0.3 for [3, 3],
  // while [0, 0] gets the least pad of 0.1.
  it.each([
    ['a spread pads by a tenth', [2, 3], 1.9, 3.1, 0.24],
    ['the minimum never goes below 0', [0.05, 1.05], 0, 1.15, 0.23],
    ['a flat series pads by a tenth of its price', [3, 3], 2.7, 3.3, 0.12],
    ['a flat series at 0 still has extent', [0, 0], 0, 0.1, 0.02],
    ['no value gives 0 to 1', [], 0, 1, 0.2],
  ])('%s', (_case, values, min, max, interval) => {
    const range = trendRange(values);
    expect(range.min).toBeCloseTo(min, 10);
    expect(range.max).toBeCloseTo(max, 10);
    expect(range.interval).toBeCloseTo(interval, 10);
  });
});

describe('trendOptions', () => {
  it('puts even products labels above their points and odd ones below', () => {
    const [first, second] = seriesOf(observedOnly).filter((series) => series.name);
    expect([first.label?.position, second.label?.position]).toEqual(['top', 'bottom']);
  });

  it('labels prices with two decimals and a missing price "暂无"', () => {
    const series = seriesOf(observedOnly);
    expect(labelOf(series[0], 2.5)).toBe('2.50');
    expect(labelOf(series[0], null)).toBe('暂无');
    // Gap markers are recognised by having no name but a fixed label. Band series would be
    // nameless too, but they carry no label and would drop out.
    const gapMarkers = series.filter((entry) => !entry.name && labelOf(entry, null) === '暂无');
    // Both products lack the 24th: one marker series each, a point only at that date.
    expect(gapMarkers.map((entry) => entry.data.map((value) => value !== null))).toEqual([
      [false, true, false],
      [false, true, false],
    ]);
  });

  it('writes y labels as yuan with two decimals and covers the prices in five bands', () => {
    const { yAxis } = trendOptions(trendModel(observedOnly)!) as {
      yAxis: { min: number; max: number; interval: number; axisLabel: { formatter: (value: number) => string } };
    };
    expect(yAxis.axisLabel.formatter(3.5)).toBe('3.50元');
    // Prices run from 1.2 to 2.5, a spread of 1.3, so the pad is 0.13 at each end.
    expect(yAxis.min).toBeCloseTo(1.07, 10);
    expect(yAxis.max).toBeCloseTo(2.63, 10);
    expect((yAxis.max - yAxis.min) / yAxis.interval).toBeCloseTo(5, 10);
  });

  it('draws observed prices solid and forecasts dashed, joined at the last observed point', () => {
    const [observed, forecast] = seriesOf(withForecast).filter((series) => series.name === '白菜');
    expect(observed.lineStyle?.type).toBeUndefined();
    expect(observed.data).toEqual([{ value: 2.2, label: { align: 'left' } }, 2.4, null, null]);
    expect(forecast.lineStyle?.type).toBe('dashed');
    // 2.4 repeats the end of the solid line as the joint, with its label off so that the price is
    // not printed twice.
    expect(forecast.data).toEqual([null, { value: 2.4, label: { show: false } }, 2.6, 2.7]);
  });

  it('stacks the interval band on a hidden lower edge that starts at the last observed price', () => {
    const [lower, width] = seriesOf(withForecast).filter((series) => series.stack);
    // 2.4 at index 1 is the last observed price, not an interval's low; with a width of 0 there,
    // the band opens from a single point.
    expect(lower.data).toEqual([null, 2.4, 2.3, 2.2]);
    expect(width.data.map((value) => (value === null ? null : Number((value as number).toFixed(2))))).toEqual([
      null,
      0,
      0.6,
      1,
    ]);
  });

  it('widens the axis to hold the band', () => {
    const { yAxis } = trendOptions(trendModel(withForecast)!) as { yAxis: { max: number } };
    // 3.2 is the highest interval end. A range taken from the prices alone, 2.2 to 2.7, would stop
    // at 2.75 and cut the band.
    expect(yAxis.max).toBeGreaterThan(3.2);
  });
});

describe('trendTooltipLines', () => {
  it.each([
    ['an observed date', 1, '2026-12-24', '白菜：2.40元/斤'],
    ['a forecast date', 3, '2026-12-26 预测', '白菜：2.70元/斤（80%区间 2.20–3.20）'],
  ])('lists %s with its prices', (_case, index, heading, price) => {
    expect(trendTooltipLines(trendModel(withForecast)!, index)).toEqual([
      { text: heading },
      { text: price, color: '#ffa500' },
    ]);
  });

  it('says "暂无" for a missing price and nothing past the last date', () => {
    const model = trendModel(observedOnly)!;
    expect(trendTooltipLines(model, 1).map((line) => line.text)).toEqual(['2026-12-24', '白菜：暂无', '土豆：暂无']);
    // The dates have indexes 0 to 2, so index 3 yields no lines, not even a heading.
    expect(trendTooltipLines(model, 3)).toEqual([]);
  });
});
