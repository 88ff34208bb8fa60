import { DecimalMath } from '@/utils/decimal';
import { formatFenPlain } from '@/utils/money';

/**
 * The break-even sentence: the cost per jin against the latest price, and plainly whether selling
 * at that price covers the costs. Null cost means there is no yield to spread the costs over.
 */
export function breakEvenLine(costPerJinFen: number | null, latestPriceFen: number | null): string {
  if (costPerJinFen === null) return '填写预计产量后可算出保本价';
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
