/*
 * Checks the year chart's description from the bottom up: picking the product series, uniting
 * their months, the price range and colour helpers, then the finished options and the tooltip. One
 * small record with unsorted months, a missing month and a null price serves nearly all of it.
 */
import { describe, expect, it } from 'vitest';
import type { YearPriceHistory } from '@verdano/contract';
import { colorsFor, PRICE_CHART_PALETTE } from '@/utils/price-palette';
import {
  hexToRgba,
  monthLabel,
  unionMonths,
  yearPriceOptions,
  yearRange,
  yearSeriesOf,
  yearTooltipLines,
} from './year-price-options';

/**
 * A point is a bare price, null for a gap, or an object when its label needs its own alignment.
 */
type Cell = number | null | { value: number };

/**
 * Reduces the three forms to price or null, so a test about prices need not care about labels.
 */
const cellValue = (cell: Cell) => (typeof cell === 'object' && cell !== null ? cell.value : cell);

/**
 * Names just the parts of the chart option these tests read; the results are cast to it.
 */
type Options = {
  xAxis: { data: string[] };
  yAxis: { min?: number; max?: number; interval?: number };
  series: {
    name: string;
    data: Cell[];
    lineStyle: { color: string };
    areaStyle: { color: { colorStops: { color: string }[] } };
  }[];
};

/**
 * 白菜 lists March before January and lacks February; 土豆 lacks January and has a null March.
 */
const record: YearPriceHistory = {
  province: '山东省',
  city: '',
  start_date: '2025-01-01',
  end_date: '2025-12-31',
  白菜: [
    { month: '2025-03', avg_price: 2.1 },
    { month: '2025-01', avg_price: 3.4 },
  ],
  土豆: [
    { month: '2025-02', avg_price: 1.2 },
    { month: '2025-03', avg_price: null },
  ],
};

describe('yearSeriesOf', () => {
  it('takes every list-valued key but the echoed request', () => {
    expect(yearSeriesOf(record).map(([name]) => name)).toEqual(['白菜', '土豆']);
  });

  // The spread leaves 白菜 and 土豆 in the record, yet only the map's product is returned, even though
  // its list is empty.
  it('prefers the monthly map the screen added', () => {
    const series = yearSeriesOf({ ...record, monthly_averages_by_product: { 番茄: [] } });
    expect(series).toEqual([['番茄', []]]);
  });
});

describe('months', () => {
  it('unites the months of all products in order', () => {
    expect(unionMonths(yearSeriesOf(record))).toEqual(['2025-01', '2025-02', '2025-03']);
  });

  it.each([
    ['2025-03', '3月'],
    ['2025-10', '10月'],
  ])('%s reads %s', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });
});

describe('yearRange', () => {
  // For 1.2 and 3.4 the bounds are floor(1.14) = 1 and ceil(3.57) = 4, and a fifth of that span is
  // 0.6. Equal prices still get a span, 19 to 21.
  it.each([
    [[1.2, 3.4], 1, 4, 0.6],
    [[20, 20], 19, 21, 0.4],
  ])('%j → %d..%d every %d', (values, min, max, interval) => {
    const range = yearRange(values)!;
    expect([range.min, range.max]).toEqual([min, max]);
    expect(range.interval).toBeCloseTo(interval, 10);
  });

  it('leaves the range to the renderer without values', () => {
    expect(yearRange([])).toBeNull();
  });
});

describe('hexToRgba', () => {
  it.each([
    ['#3B7FF3', 0.2, 'rgba(59, 127, 243, 0.2)'],
    ['#ffa500', 0, 'rgba(255, 165, 0, 0)'],
  ])('%s at %d is %s', (hex, opacity, rgba) => {
    expect(hexToRgba(hex, opacity)).toBe(rgba);
  });
});

describe('yearPriceOptions', () => {
  // A month the product lacks and a month with a null price both become null. Nulls are left out
  // of the range, which therefore comes from 1.2 and 3.4.
  it('draws each product per month, leaving a gap where it has no price', () => {
    const options = yearPriceOptions(record) as Options;
    expect(options.xAxis.data).toEqual(['1月', '2月', '3月']);
    expect(options.series.map((series) => [series.name, series.data.map(cellValue)])).toEqual([
      ['白菜', [3.4, null, 2.1]],
      ['土豆', [null, 1.2, null]],
    ]);
    expect([options.yAxis.min, options.yAxis.max]).toEqual([1, 4]);
  });

  // 土豆 has no January price, so there is no label to move, and its February point stays a bare
  // number.
  it("starts the first month's labels at their point, clear of the price axis labels beside it", () => {
    const [cabbage, potato] = (yearPriceOptions(record) as Options).series;
    expect(cabbage.data).toEqual([{ value: 3.4, label: { align: 'left' } }, null, 2.1]);
    expect(potato.data).toEqual([null, 1.2, null]);
  });

  // Colours are listed in series order, 白菜 first. In the first case the record's own colours put
  // 土豆 first, so 白菜 gets the second entry; in the last, a palette of one entry leaves position 1
  // to the fallback.
  it.each([
    [
      'the record colours',
      { ...record, colors: colorsFor(['土豆', '白菜']) },
      PRICE_CHART_PALETTE,
      ['#00bfff', '#ffa500'],
    ],
    ['the palette by position', record, PRICE_CHART_PALETTE, ['#ffa500', '#00bfff']],
    ['blue past the palette', record, PRICE_CHART_PALETTE.slice(0, 1), ['#ffa500', '#3B7FF3']],
  ])('colours by %s', (_case, input, palette, colors) => {
    const options = yearPriceOptions(input, palette) as Options;
    expect(options.series.map((series) => series.lineStyle.color)).toEqual(colors);
    expect(options.series[1].areaStyle.color.colorStops.map((stop) => stop.color)).toEqual([
      hexToRgba(colors[1], 0.2),
      hexToRgba(colors[1], 0),
    ]);
  });

  it('draws nothing without products', () => {
    expect(yearPriceOptions({ province: '山东省', start_date: '2025-01-01' })).toBeNull();
  });
});

// Index 2 is the third of the united months, not the third point of a product: 白菜 has its March
// price first in its list. Index 3 lies past the last month and gives no lines.
describe('yearTooltipLines', () => {
  it('lists the month and each product, "暂无" where it has no price', () => {
    expect(yearTooltipLines(record, PRICE_CHART_PALETTE, 2)).toEqual([
      { text: '3月' },
      { text: '白菜：2.1元/斤', color: '#ffa500' },
      { text: '土豆：暂无', color: '#00bfff' },
    ]);
    expect(yearTooltipLines(record, PRICE_CHART_PALETTE, 3)).toEqual([]);
  });
});
