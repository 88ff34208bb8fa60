import { ApiCode, type BreakEven } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { findUserById } from '../account/user-repository.js';
import { breakEvenOf } from './break-even.js';
import { costStateOf, totalFenOf } from './cost-record.js';
import { readCostRows } from './cost-repository.js';
import { PLANT_NOT_FOUND_MESSAGE } from './cost-service.js';
import { marketProductOf, nearestLatestPriceFen, scopesNear } from './latest-price.js';

function findOwnPlantingYield(db: Kysely<Database>, plantId: number, userId: number) {
  return db
    .selectFrom('user_plants')
    .select(['name', 'state', 'yield_jin', 'expected_yield_jin'])
    .where('id', '=', plantId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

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
  const planting = await findOwnPlantingYield(db, plantId, userId);
  if (!planting) throw new ApiError(ApiCode.notFound, PLANT_NOT_FOUND_MESSAGE);
  const totalCostFen = totalFenOf(costStateOf(await readCostRows(db, plantId)));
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
