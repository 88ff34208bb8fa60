import type { MonthlyPricePoint, PriceChartColor, YearPriceHistory } from '@verdano/contract';
import type { TooltipLine } from '@/components/ChartView/chart-tooltip';
import type { ChartOption } from '@/services/charts';
import { labelsClearOfAxis, PRICE_CHART_PALETTE, verticalGradient } from '@/utils/price-palette';

const ECHO_KEYS = new Set(['province', 'city', 'start_date', 'end_date']);
const FALLBACK_COLOR = '#3B7FF3';

/** The product series of a year record: its monthly map when present, else every list-valued key but the echoes. */
export function yearSeriesOf(record: YearPriceHistory): [string, MonthlyPricePoint[]][] {
  if (record.monthly_averages_by_product) return Object.entries(record.monthly_averages_by_product);
  return Object.entries(record).filter(
    (entry): entry is [string, MonthlyPricePoint[]] => Array.isArray(entry[1]) && !ECHO_KEYS.has(entry[0]),
  );
}

/** Every month of every series once, ascending. */
export function unionMonths(series: readonly [string, MonthlyPricePoint[]][]): string[] {
  const months = new Set(series.flatMap(([, points]) => points.map((point) => point.month)));
  return [...months].sort();
}

/** "2024-03" → "3月". */
export function monthLabel(month: string): string {
  return `${Number(month.slice(5, 7))}月`;
}

/** floor(0.95 × lo) to ceil(1.05 × hi) in five bands; null without values, leaving the range to the renderer. */
export function yearRange(values: readonly number[]): { min: number; max: number; interval: number } | null {
  if (values.length === 0) return null;
  const min = Math.floor(0.95 * Math.min(...values));
  const max = Math.ceil(1.05 * Math.max(...values));
  return { min, max, interval: (max - min) / 5 };
}

/** "#3B7FF3" at an opacity → "rgba(59, 127, 243, 0.2)". */
export function hexToRgba(hex: string, opacity: number): string {
  const digits = hex.replace('#', '');
  const [red, green, blue] = [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** A series' colour: the record's entry for it, else the palette's at its position, else blue. */
export function yearColor(
  record: YearPriceHistory,
  name: string,
  index: number,
  palette: readonly PriceChartColor[],
): string {
  return record.colors?.[name]?.main ?? palette[index]?.main ?? FALLBACK_COLOR;
}

/** The tooltip of the month at an index: the month, then each product's average price. */
export function yearTooltipLines(
  record: YearPriceHistory,
  palette: readonly PriceChartColor[],
  index: number,
): TooltipLine[] {
  const series = yearSeriesOf(record);
  const month = unionMonths(series)[index];
  if (month === undefined) return [];
  return [
    { text: monthLabel(month) },
    ...series.map(([name, points], position) => {
      const price = points.find((point) => point.month === month)?.avg_price;
      const text = `${name}：${typeof price === 'number' ? `${price}元/斤` : '暂无'}`;
      return { text, color: yearColor(record, name, position, palette) };
    }),
  ];
}

/** The year chart's description, or null when the record has no product to draw. */
export function yearPriceOptions(
  record: YearPriceHistory,
  palette: readonly PriceChartColor[] = PRICE_CHART_PALETTE,
): ChartOption | null {
  const series = yearSeriesOf(record);
  if (series.length === 0) return null;
  const months = unionMonths(series);
  const values = series.flatMap(([, points]) =>
    points.map((point) => point.avg_price).filter((price): price is number => typeof price === 'number'),
  );
  const range = yearRange(values);
  return {
    grid: {
      left: '3%',
      right: '4%',
      bottom: '3%',
      top: '8%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: months.map(monthLabel),
      axisLine: { lineStyle: { color: '#E5E5E5' } },
      axisLabel: { color: '#999999', fontSize: 12, interval: 0 },
      // The line under a touch; the chart view writes the tooltip beside it.
      axisPointer: { show: true, type: 'line', label: { show: false } },
    },
    yAxis: {
      type: 'value',
      ...range,
      axisLine: { show: false },
      axisLabel: { color: '#999999', fontSize: 12, formatter: '{value}元' },
      splitLine: { lineStyle: { type: 'dashed', color: '#E5E5E5' } },
    },
    series: series.map(([name, points], index) => {
      const color = yearColor(record, name, index, palette);
      const byMonth = new Map(points.map((point) => [point.month, point.avg_price]));
      return {
        type: 'line' as const,
        name,
        smooth: true,
        symbol: 'circle',
        symbolSize: 6,
        data: labelsClearOfAxis(months.map((month) => byMonth.get(month) ?? null)),
        lineStyle: { width: 2, color },
        itemStyle: { color, borderColor: color, borderWidth: 1 },
        label: {
          show: true,
          position: 'top' as const,
          distance: 5,
          fontSize: 12,
          color,
          padding: [2, 4, 2, 4],
          borderRadius: 2,
        },
        areaStyle: { color: verticalGradient(hexToRgba(color, 0.2), hexToRgba(color, 0)) },
      };
    }),
  };
}
