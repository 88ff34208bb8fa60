import { DecimalMath } from '@/utils/decimal';
import { formatFenPlain } from '@/utils/money';

export const NO_COSTS_LINE = '尚未记录成本，记录成本后可算出保本价';

/**
 * The break-even sentence: the cost per jin against the latest price, and plainly whether selling
 * at that price covers the costs. Null cost per jin means there is no yield to spread the costs over;
 * with no costs at all a break-even price of 0 would read as if every price covered them.
 */
export function breakEvenLine(
  totalCostFen: number,
  costPerJinFen: number | null,
  latestPriceFen: number | null,
  noYieldLine = '填写预计产量后可算出保本价',
): string {
  if (!(totalCostFen > 0)) return NO_COSTS_LINE;
  if (costPerJinFen === null) return noYieldLine;
  const breakEven = `保本价 ${formatFenPlain(costPerJinFen)} 元/斤`;
  if (latestPriceFen === null) return `${breakEven}，暂无当前价格`;
  const current = `${breakEven}，当前 ${formatFenPlain(latestPriceFen)} 元/斤`;
  if (latestPriceFen >= costPerJinFen) return `${current}。按当前价格出售能收回成本`;
  return `${current}。按当前价格出售收不回成本，每斤差 ${formatFenPlain(costPerJinFen - latestPriceFen)} 元`;
}

/**
 * The break-even price in fen per jin: the costs over the yield with any part of a fen rounded up,
 * so selling at it covers the costs. Null without a yield to spread them over.
 */
export function breakEvenFen(totalCostFen: number, yieldJin: number): number | null {
  if (!(yieldJin > 0)) return null;
  // The yield scaled to a whole number keeps the division exact.
  const { a: scaledYield, scale } = DecimalMath._toInteger(yieldJin, 0);
  return Math.ceil((totalCostFen * scale) / scaledYield);
}
