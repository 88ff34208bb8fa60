import { describe, expect, it } from 'vitest';
import { NO_COSTS_LINE, breakEvenFen, breakEvenLine } from './break-even-line';

describe('breakEvenLine', () => {
  it.each([
    [72_315, 181, 200, '保本价 1.81 元/斤，当前 2.00 元/斤。按当前价格出售能收回成本'],
    [72_315, 181, 181, '保本价 1.81 元/斤，当前 1.81 元/斤。按当前价格出售能收回成本'],
    [72_315, 181, 150, '保本价 1.81 元/斤，当前 1.50 元/斤。按当前价格出售收不回成本，每斤差 0.31 元'],
    [72_315, 181, null, '保本价 1.81 元/斤，暂无当前价格'],
    [72_315, null, 200, '填写预计产量后可算出保本价'],
    // No costs: a price of 0 would claim that any price covers them.
    [0, 0, 200, NO_COSTS_LINE],
    [0, 0, null, NO_COSTS_LINE],
    [0, null, 200, NO_COSTS_LINE],
  ])('%j fen of costs, %j fen per jin, against %j', (total, cost, price, line) => {
    expect(breakEvenLine(total, cost, price)).toBe(line);
  });

  it("says the caller's words when there is no yield", () => {
    expect(breakEvenLine(500, null, 200, '暂无产量')).toBe('暂无产量');
  });
});

describe('breakEvenFen', () => {
  it.each([
    // The profit estimate's worked example: 723.15 yuan over 400 jin is 1.807875 yuan.
    [72_315, 400, 181],
    // 0.333… yuan: 0.33 would fall short of the costs when sold at it.
    [100, 3, 34],
    [300, 3, 100],
    [1000, 2.5, 400],
    [1000, 0.3, 3334],
    [0, 400, 0],
    [500, 0, null],
  ])('%s fen over %s jin is %s fen per jin', (totalFen, yieldJin, fen) => {
    expect(breakEvenFen(totalFen, yieldJin)).toBe(fen);
  });
});
