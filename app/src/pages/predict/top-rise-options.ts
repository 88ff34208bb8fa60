import type { RegionPriceRecord } from '@verdano/contract';
import type { TooltipLine } from '@/components/ChartView/chart-tooltip';
import type { ChartOption } from '@/services/charts';

/** The bar colour of a rise in percent: red from 50, orange from 30, yellow below. */
export function riseColor(percent: number): string {
  if (percent >= 50) return '#ff4c4c';
  if (percent >= 30) return '#ff8533';
  return '#ffcc00';
}

/** "+5.2%" for a rise; a fall or no change keeps its own sign ("-3.2%", "0%"). */
export function riseLabel(percent: number): string {
  return `${percent > 0 ? '+' : ''}${percent}%`;
}

/**
 * The value axis: up to the largest rise × 1.1 rounded up, down to the deepest fall × 1.1 rounded
 * down. A day without rises still reaches 1, so the bars and their labels have room.
 */
export function riseAxisExtent(percents: readonly number[]): { min: number; max: number } {
  const largest = Math.max(0, ...percents);
  const deepest = Math.min(0, ...percents);
  return { min: Math.floor(deepest * 1.1), max: largest > 0 ? Math.ceil(largest * 1.1) : 1 };
}

/** The tooltip of the bar at an index (bottom first, as drawn): region, product, both prices and the change. */
export function riseTooltipLines(list: readonly RegionPriceRecord[], index: number): TooltipLine[] {
  const record = list[list.length - 1 - index];
  if (!record || index < 0) return [];
  return [
    `${record.province} ${record.city}`,
    record.product_name,
    `今日价格：${record.today_price}元/斤`,
    `昨日价格：${record.yesterday_price}元/斤`,
    `涨幅：${record.price_change_percent}%`,
  ].map((text) => ({ text }));
}

/** The bar chart of a top-rise list, the list's first record at the top. */
export function topRiseOptions(list: readonly RegionPriceRecord[]): ChartOption {
  // Categories fill from the bottom, so the list goes in reversed.
  const records = [...list].reverse();
  const percents = records.map((record) => record.price_change_percent);
  return {
    grid: {
      left: '3%',
      right: '20%',
      bottom: '3%',
      top: '8%',
      height: '90%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'value',
      ...riseAxisExtent(percents),
      show: false,
      splitLine: { show: false },
    },
    yAxis: {
      type: 'category',
      data: records.map((record) => `${record.city}${record.product_name}`),
      axisTick: { show: false },
      // At the plot's edge even when falls put the zero line inside it.
      axisLine: { onZero: false },
      axisLabel: { fontSize: 12, margin: 16 },
      // The shade over a touched bar; the chart view writes the tooltip beside it.
      axisPointer: { show: true, type: 'shadow', label: { show: false } },
    },
    series: [
      {
        type: 'bar',
        barWidth: 16,
        barCategoryGap: '70%',
        data: percents.map((percent) => ({
          value: percent,
          itemStyle: { color: riseColor(percent) },
          label: {
            show: true,
            // Right of the bar's rectangle: past a rise's end, beside the zero line for a fall.
            position: 'right',
            fontWeight: 'bold',
            fontSize: 14,
            formatter: riseLabel(percent),
          },
        })),
      },
    ],
  };
}
