/*
 * Checks the pure functions behind the top-rise bar chart: colour bands, labels, axis range, chart
 * options and tooltip lines. The later groups feed short record lists through them and mainly
 * guard the reversed order that bars and tooltips must share.
 */
import { describe, expect, it } from 'vitest';
import type { RegionPriceRecord } from '@verdano/contract';
import { riseAxisExtent, riseColor, riseLabel, riseTooltipLines, topRiseOptions } from './top-rise-options';

/**
 * Only city and percent vary. The percent isn't worked out from the fixed prices, so don't expect
 * the two to agree.
 */
function record(city: string, percent: number): RegionPriceRecord {
  return {
    product_name: '白菜',
    province: '山东省',
    city,
    district: '',
    today_price: 2.4,
    yesterday_price: 2,
    price_change: 0.4,
    price_change_percent: percent,
  };
}

describe('riseColor', () => {
  // Both limits belong to the higher band: 50 is already red and 30 already orange, while a fall
  // shares the lowest colour.
  it.each([
    [80, '#ff4c4c'],
    [50, '#ff4c4c'],
    [49.99, '#ff8533'],
    [30, '#ff8533'],
    [29.99, '#ffcc00'],
    [-5, '#ffcc00'],
  ])('%d%% is %s', (percent, color) => {
    expect(riseColor(percent)).toBe(color);
  });
});

describe('riseLabel', () => {
  it.each([
    [5.2, '+5.2%'],
    [-3.2, '-3.2%'],
    [0, '0%'],
  ])('%d reads %s', (percent, label) => {
    expect(riseLabel(percent)).toBe(label);
  });
});

describe('riseAxisExtent', () => {
  // For example, 55 × 1.1 = 60.5 rounds up to 61, and -3.2 × 1.1 = -3.52 rounds down to -4. Zero
  // always counts as a candidate, so the range includes the zero line.
  it.each([
    ['rises reach the largest × 1.1 rounded up', [12, 55], 0, 61],
    ['a whole product stays whole', [10], 0, 11],
    ['falls reach down past the deepest', [-3.2, 5], -4, 6],
    ['a day without rises still has extent', [-3.2, 0], -4, 1],
    ['a day of no changes still has extent', [0, 0], 0, 1],
  ])('%s', (_case, percents, min, max) => {
    expect(riseAxisExtent(percents)).toEqual({ min, max });
  });
});

describe('topRiseOptions', () => {
  const list = [record('济南市', 55), record('青岛市', 12.5), record('烟台市', -3.2)];

  it('puts the first record at the top and names each bar by city and product', () => {
    const { yAxis } = topRiseOptions(list) as { yAxis: { data: string[] } };
    expect(yAxis.data).toEqual(['烟台市白菜', '青岛市白菜', '济南市白菜']);
  });

  it('colours and labels each bar by its own value', () => {
    const { series } = topRiseOptions(list) as {
      series: { data: { value: number; itemStyle: { color: string }; label: { formatter: string } }[] }[];
    };
    // Values, colours and labels are compared together, so a bar that took its neighbour's colour
    // after the reversal would fail.
    expect(series[0].data.map((bar) => [bar.value, bar.itemStyle.color, bar.label.formatter])).toEqual([
      [-3.2, '#ffcc00', '-3.2%'],
      [12.5, '#ffcc00', '+12.5%'],
      [55, '#ff4c4c', '+55%'],
    ]);
  });
});

describe('riseTooltipLines', () => {
  const list = [record('济南市', 55), record('烟台市', -3.2)];

  // With two records, index 2 looks up position 2 - 1 - 2 = -1, finds nothing and gives no lines.
  // Unlike the bar label, the tooltip writes a rise without a plus sign.
  it.each([
    // Bars are drawn bottom first: index 0 is the list's last record.
    [0, ['山东省 烟台市', '白菜', '今日价格：2.4元/斤', '昨日价格：2元/斤', '涨幅：-3.2%']],
    [1, ['山东省 济南市', '白菜', '今日价格：2.4元/斤', '昨日价格：2元/斤', '涨幅：55%']],
    [2, []],
  ])('bar %i reads %j', (index, texts) => {
    expect(riseTooltipLines(list, index).map((line) => line.text)).toEqual(texts);
  });
});
