/*
 * Reads and writes the two tables behind planting costs: the current amount per category, and a
 * row for each recorded change. The writes neither check ownership nor open a transaction;
 * `recordSteps` in cost-service.ts calls both inside one, so amount and history succeed or fail
 * together.
 */
import type { CostCategoryId } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { NewUserPlantCostChangeRow } from '../../db/plantings.table.js';
import type { CostEntry } from '../plantings/cost-record.js';

/** Sets one category; an amount of 0 removes its row. */
export async function writeCost(
  db: Kysely<Database>,
  plantId: number,
  category: CostCategoryId,
  entry: CostEntry,
): Promise<void> {
  // The remark goes with the row. Deleting a row that is not there is no error.
  if (entry.fen === 0) {
    await db
      .deleteFrom('user_plant_costs')
      .where('user_plant_id', '=', plantId)
      .where('category', '=', category)
      .execute();
    return;
  }
  // The conflict target relies on a unique key over planting and category.
  await db
    .insertInto('user_plant_costs')
    .values({ user_plant_id: plantId, category, amount_fen: entry.fen, remark: entry.remark })
    .onConflict((conflict) =>
      conflict.columns(['user_plant_id', 'category']).doUpdateSet({ amount_fen: entry.fen, remark: entry.remark }),
    )
    .execute();
}

export async function insertCostChange(db: Kysely<Database>, change: NewUserPlantCostChangeRow): Promise<void> {
  await db.insertInto('user_plant_cost_changes').values(change).execute();
}

/** One page of a planting's cost changes, newest first; a restore's rows share a time, so the id orders them. */
export function listCostChanges(db: Kysely<Database>, plantId: number, page: { offset: number; limit: number }) {
  // Does not check the owner; `costHistory` calls `ownPlant` first.
  return db
    .selectFrom('user_plant_cost_changes')
    .selectAll()
    .where('user_plant_id', '=', plantId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The user's own cost change. */
export function findOwnCostChange(db: Kysely<Database>, changeId: number, userId: number) {
  // Gives undefined both for an unknown id and for another user's change.
  return db
    .selectFrom('user_plant_cost_changes')
    .selectAll()
    .where('id', '=', changeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
