import { describe, expect, it } from 'vitest';
import { breakEvenLine } from './break-even-line';

describe('breakEvenLine', () => {
  it.each([
    [181, 200, '保本价 1.81 元/斤，当前 2.00 元/斤。按当前价格出售能收回成本'],
    [181, 181, '保本价 1.81 元/斤，当前 1.81 元/斤。按当前价格出售能收回成本'],
    [181, 150, '保本价 1.81 元/斤，当前 1.50 元/斤。按当前价格出售收不回成本，每斤差 0.31 元'],
    [181, null, '保本价 1.81 元/斤，暂无当前价格'],
    [null, 200, '填写预计产量后可算出保本价'],
  ])('cost %j fen per jin against %j', (cost, price, line) => {
    expect(breakEvenLine(cost, price)).toBe(line);
  });
});
