import { describe, expect, it } from 'vitest';
import { harvestedFigures } from './harvested-card';

describe('harvestedFigures', () => {
  it.each<[string, number, number, string, string]>([
    ['a weight and costs in fen', 1200.5, 123456, '1200.5斤', '¥1234.56'],
    ['a cost under a yuan', 30, 29, '30斤', '¥0.29'],
    ['no weight given and no costs', 0, 0, '—', '¥0.00'],
    ['a missing cost', 10, Number.NaN, '10斤', '¥0.00'],
  ])('shows %s', (_case, weight, totalCost, weightText, costText) => {
    expect(harvestedFigures({ yield: weight, total_cost: totalCost })).toEqual([
      { label: '收获重量', value: weightText },
      { label: '成本总计', value: costText },
      { label: '预估净利润', value: '—' },
    ]);
  });
});
