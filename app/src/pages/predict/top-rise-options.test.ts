import { describe, expect, it } from 'vitest';
import type { RegionPriceRecord } from '@verdano/contract';
import {
  riseAxisExtent,
  riseColor,
  riseLabel,
  riseTooltip,
  riseTooltipPosition,
  topRiseOptions,
} from './top-rise-options';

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

describe('riseTooltipPosition', () => {
  const view: [number, number] = [400, 300];
  const content: [number, number] = [120, 100];
  it.each([
    ['20 px right of the touch', [100, 50], [120, 50]],
    ['left of the touch when it would cross the right edge', [300, 50], [160, 50]],
    ['lifted above the touch when it would cross the bottom', [100, 250], [120, 130]],
    ['left and above in the bottom right corner', [300, 250], [160, 130]],
  ])('%s', (_case, point, expected) => {
    expect(riseTooltipPosition(point as [number, number], content, view)).toEqual(expected);
  });

  it('moves a wide tooltip to 10 px rather than off the left edge', () => {
    expect(riseTooltipPosition([150, 50], [300, 100], view)).toEqual([10, 50]);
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
    expect(series[0].data.map((bar) => [bar.value, bar.itemStyle.color, bar.label.formatter])).toEqual([
      [-3.2, '#ffcc00', '-3.2%'],
      [12.5, '#ffcc00', '+12.5%'],
      [55, '#ff4c4c', '+55%'],
    ]);
  });

  it('shows the touched record in the tooltip, escaped', () => {
    const options = topRiseOptions([{ ...record('<i>市', 8), product_name: '白菜' }]) as {
      tooltip: { formatter: (params: unknown) => string };
    };
    expect(options.tooltip.formatter([{ dataIndex: 0 }])).toBe(
      '山东省 &lt;i&gt;市<br/>白菜<br/>今日价格：2.4元/斤<br/>昨日价格：2元/斤<br/>涨幅：8%',
    );
  });
});

describe('riseTooltip', () => {
  it('writes a fall with its own sign', () => {
    expect(riseTooltip(record('烟台市', -3.2))).toContain('涨幅：-3.2%');
  });
});
