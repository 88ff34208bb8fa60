import type { BreakEven } from '@verdano/contract';
import { yuanOfFen } from '../prices/service-figures.js';
import { costPerJinFen } from './exact-money.js';

/** What the break-even price of a planting is worked out from. */
export interface BreakEvenInput {
  totalCostFen: number;
  /** 2 once harvested. */
  state: number;
  harvestedJin: number;
  expectedJin: number;
  productName: string | null;
  latestPriceFen: number | null;
}

/**
 * The cost per jin of a planting, rounded up to the fen: over the harvested weight once there
 * is one, else over the expected yield; none without either.
 */
export function breakEvenOf(input: BreakEvenInput): BreakEven {
  const harvested = input.state === 2 && input.harvestedJin > 0;
  const yieldJin = harvested ? input.harvestedJin : input.expectedJin > 0 ? input.expectedJin : 0;
  return {
    total_cost: input.totalCostFen,
    yield: yieldJin,
    yield_kind: harvested ? 'harvested' : yieldJin > 0 ? 'expected' : 'none',
    break_even_price: yieldJin > 0 ? yuanOfFen(costPerJinFen(input.totalCostFen, yieldJin)) : null,
    latest_price: input.latestPriceFen === null ? null : yuanOfFen(input.latestPriceFen),
    product_name: input.productName,
  };
}
