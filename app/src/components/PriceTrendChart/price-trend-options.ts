import type { PriceChartColor, PriceInterval, PriceMovements } from '@verdano/contract';
import type { TooltipLine } from '@/components/ChartView/chart-tooltip';
import type { ChartOption } from '@/services/charts';
import { labelsClearOfAxis, PRICE_CHART_GREY, verticalGradient, type LeftLabelledPoint } from '@/utils/price-palette';

/** One product's line: a price or null per date, and the 80 % interval of each forecast date. */
export interface TrendLine {
  name: string;
  color: PriceChartColor;
  values: (number | null)[];
  intervals: (PriceInterval | null)[];
}

/** What the chart draws: dates oldest first, the first forecast date's index, one line per product. */
export interface TrendModel {
  dates: string[];
  /** Index of the first forecast date; dates.length when every date is observed. */
  forecastFrom: number;
  lines: TrendLine[];
}

/** A y-axis range with its tick step. */
export interface AxisRange {
  min: number;
  max: number;
  interval: number;
}

const BANDS = 5;

/** The record as lines over the first product's dates, oldest first; null when there is nothing to draw. */
export function trendModel(record: PriceMovements | null | undefined): TrendModel | null {
  const byProduct = record?.daily_averages_by_product;
  const names = byProduct ? Object.keys(byProduct) : [];
  if (!byProduct || names.length === 0) return null;
  const dates = Object.keys(byProduct[names[0]] ?? {}).reverse();
  const start = record.forecast_start;
  const firstForecast = start ? dates.findIndex((date) => date >= start) : -1;
  const forecastFrom = firstForecast === -1 ? dates.length : firstForecast;
  const lines = names.map((name) => {
    const prices = byProduct[name] ?? {};
    const intervals = record.forecast_intervals?.[name] ?? {};
    return {
      name,
      color: record.colors?.[name] ?? PRICE_CHART_GREY,
      values: dates.map((date) => (typeof prices[date] === 'number' ? prices[date] : null)),
      intervals: dates.map((date, index) => (index >= forecastFrom ? (intervals[date] ?? null) : null)),
    };
  });
  return { dates, forecastFrom, lines };
}

/**
 * Five bands from lo − 10 % of the spread (never below 0) to hi + 10 %. A flat series pads by 10 %
 * of its value (0.1 at a price of 0) and no value at all gives 0–1, so the axis always has extent.
 */
export function trendRange(values: readonly number[]): AxisRange {
  if (values.length === 0) return { min: 0, max: 1, interval: 1 / BANDS };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const pad = hi > lo ? 0.1 * (hi - lo) : Math.max(0.1 * Math.abs(hi), 0.1);
  const min = Math.max(0, lo - pad);
  const max = hi + pad;
  return { min, max, interval: (max - min) / BANDS };
}

function presentValues(model: TrendModel): number[] {
  const values: number[] = [];
  for (const line of model.lines) {
    for (const value of line.values) if (value !== null) values.push(value);
    // The band must fit on the axis as well as the line.
    for (const interval of line.intervals) if (interval) values.push(interval.low, interval.high);
  }
  return values;
}

function priceText(value: number): string {
  return `${value.toFixed(2)}元`;
}

/** The tooltip of one date: the date (marked "预测" for a forecast), then each product's price and interval. */
export function trendTooltipLines(model: TrendModel, dateIndex: number): TooltipLine[] {
  const date = model.dates[dateIndex];
  if (date === undefined) return [];
  const heading = { text: `${date}${dateIndex >= model.forecastFrom ? ' 预测' : ''}` };
  return [
    heading,
    ...model.lines.map((line) => {
      const value = line.values[dateIndex];
      const interval = line.intervals[dateIndex];
      const price = value === null ? '暂无' : `${value.toFixed(2)}元/斤`;
      const range = interval ? `（80%区间 ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}）` : '';
      return { text: `${line.name}：${price}${range}`, color: line.color.main };
    }),
  ];
}

type Cell = number | null | LeftLabelledPoint | { value: number | null; label: { show: boolean } };

function observedCells(line: TrendLine, forecastFrom: number): Cell[] {
  return labelsClearOfAxis(line.values.map((value, index) => (index < forecastFrom ? value : null)));
}

/** The forecast part, starting at the last observed point so the dashed line joins the solid one. */
function forecastCells(line: TrendLine, forecastFrom: number): Cell[] {
  return line.values.map((value, index) => {
    if (index === forecastFrom - 1) return { value, label: { show: false } };
    return index >= forecastFrom ? value : null;
  });
}

/** The band as a hidden lower edge plus the stacked width, pinched to the last observed price. */
function bandCells(line: TrendLine, forecastFrom: number): { lower: (number | null)[]; width: (number | null)[] } {
  const lower = line.intervals.map((interval) => interval?.low ?? null);
  const width = line.intervals.map((interval) => (interval ? interval.high - interval.low : null));
  const joinValue = line.values[forecastFrom - 1];
  if (forecastFrom > 0 && joinValue !== null && joinValue !== undefined) {
    lower[forecastFrom - 1] = joinValue;
    width[forecastFrom - 1] = 0;
  }
  return { lower, width };
}

function lineSeries(model: TrendModel, range: AxisRange): NonNullable<ChartOption['series']> {
  const series: NonNullable<ChartOption['series']> = [];
  model.lines.forEach((line, index) => {
    const main = line.color.main;
    // Alternate sides so two products' labels do not collide.
    const position = index % 2 === 0 ? 'top' : 'bottom';
    const label = {
      show: true,
      position,
      color: main,
      fontSize: 12,
      formatter: ({ value }: { value: unknown }) => (typeof value === 'number' ? value.toFixed(2) : '暂无'),
    } as const;
    const common = {
      type: 'line' as const,
      name: line.name,
      smooth: true,
      symbol: 'circle',
      symbolSize: 8,
      itemStyle: { color: main },
      label,
    };
    series.push({
      ...common,
      data: observedCells(line, model.forecastFrom),
      lineStyle: { width: 2, color: main },
      areaStyle: { color: verticalGradient(line.color.areaTop, line.color.areaBottom) },
    });
    const hasForecast = line.values.some((value, dateIndex) => dateIndex >= model.forecastFrom && value !== null);
    if (hasForecast) {
      series.push({
        ...common,
        data: forecastCells(line, model.forecastFrom),
        lineStyle: { width: 2, color: main, type: 'dashed' },
      });
    }
    if (line.intervals.some(Boolean)) {
      const { lower, width } = bandCells(line, model.forecastFrom);
      const stack = `band-${index}`;
      const hidden = { type: 'line' as const, stack, smooth: true, symbol: 'none', silent: true };
      series.push({ ...hidden, data: lower, lineStyle: { opacity: 0 } });
      series.push({ ...hidden, data: width, lineStyle: { opacity: 0 }, areaStyle: { color: line.color.areaTop } });
    }
    // "暂无" written at the foot of the plot for every date without a price.
    const missing = line.values.map((value) => (value === null ? range.min : null));
    if (missing.some((value) => value !== null)) {
      series.push({
        type: 'line',
        data: missing,
        symbol: 'circle',
        symbolSize: 0,
        silent: true,
        lineStyle: { opacity: 0 },
        label: { show: true, position, color: main, fontSize: 12, formatter: '暂无' },
      });
    }
  });
  return series;
}

/** The chart description of a model: axes, range, one solid line per product, forecasts dashed with their band. */
export function trendOptions(model: TrendModel): ChartOption {
  const range = trendRange(presentValues(model));
  return {
    grid: {
      left: '3%',
      right: '4%',
      bottom: '3%',
      top: '15%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: model.dates,
      axisLine: { lineStyle: { color: '#999' } },
      axisLabel: { fontSize: 12, color: '#333' },
      // The line under a touch; the chart view writes the tooltip beside it.
      axisPointer: { show: true, type: 'line', label: { show: false } },
    },
    yAxis: {
      type: 'value',
      ...range,
      axisLabel: { fontSize: 12, color: '#333', formatter: priceText },
      splitLine: { lineStyle: { type: 'dashed', color: '#DDD' } },
    },
    series: lineSeries(model, range),
  };
}
