import type { BreakEven } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { findUserById } from '../account/user-repository.js';
import { readCostRecord } from '../plantings/cost-summary.js';
import { ownPlant } from '../plantings/service.js';
import { breakEvenOf } from './break-even.js';
import { marketProductOf, nearestLatestPriceFen, scopesNear } from './latest-price.js';

/**
 * The caller's planting's break-even price beside the latest price of its market product, taken in
 * the user's city, else province, else the country; no price while the price data is not ready.
 */
export async function breakEvenReply(
  db: Kysely<Database>,
  userId: number,
  plantId: number,
  options: { withPrice: boolean },
): Promise<BreakEven> {
  const planting = await ownPlant(db, userId, plantId);
  const { total_cost: totalCostFen } = await readCostRecord(db, plantId);
  const product = options.withPrice ? await marketProductOf(db, planting.name) : undefined;
  let latestPriceFen: number | null = null;
  if (product) {
    const user = await findUserById(db, userId);
    latestPriceFen = await nearestLatestPriceFen(
      db,
      product.id,
      scopesNear(user?.province_code ?? '', user?.city_code ?? ''),
    );
  }
  return breakEvenOf({
    totalCostFen,
    state: planting.state,
    harvestedJin: planting.yield_jin,
    expectedJin: planting.expected_yield_jin,
    productName: product?.name ?? null,
    latestPriceFen,
  });
}
