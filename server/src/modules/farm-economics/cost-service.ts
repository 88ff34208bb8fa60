import {
  ApiCode,
  type ChangeCostBody,
  type CostChange,
  type CostCategoryId,
  type PlantCostRecord,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { UserPlantCostChangeRow } from '../../db/plantings.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { ownPlant, PLANT_NOT_FOUND_MESSAGE } from '../plantings/service.js';
import { listCostRowsOfPlants, updatePlantOfUser } from '../plantings/repository.js';
import {
  applyStep,
  costRecordOf,
  costStateOf,
  costStateOfRecord,
  isCostCategory,
  stepsBetween,
  totalFenOf,
  type CostState,
  type CostStep,
} from '../plantings/cost-record.js';
import { findOwnCostChange, insertCostChange, listCostChanges, writeCost } from './cost-repository.js';

export const COST_CHANGE_NOT_FOUND_MESSAGE = '成本记录不存在';
export const COST_CATEGORY_REQUIRED_MESSAGE = '请选择成本类别';

/**
 * Touches the caller's planting as the first write of a cost transaction: it confirms ownership and
 * holds the planting's row, so two changes of one planting read and record its costs one after the other.
 */
function holdOwnPlanting(db: Kysely<Database>, plantId: number, userId: number, now: string): Promise<boolean> {
  return updatePlantOfUser(db, userId, plantId, { updated_at: now });
}

/** Writes the steps in turn, each recorded with the whole record as it stood after it. */
async function recordSteps(
  db: Kysely<Database>,
  start: CostState,
  steps: readonly CostStep[],
  recorded: { plantId: number; userId: number; restoredFrom: number | null; now: string },
): Promise<void> {
  let state = start;
  for (const step of steps) {
    state = applyStep(state, step.category, step.after);
    await writeCost(db, recorded.plantId, step.category, step.after);
    await insertCostChange(db, {
      user_plant_id: recorded.plantId,
      user_id: recorded.userId,
      category: step.category,
      old_fen: step.before.fen,
      new_fen: step.after.fen,
      old_remark: step.before.remark,
      new_remark: step.after.remark,
      restored_from: recorded.restoredFrom,
      costs_after: JSON.stringify(costRecordOf(state)),
      total_after_fen: totalFenOf(state),
      created_at: recorded.now,
    });
  }
}

/**
 * Sets one category of the caller's planting and records the change in the same transaction;
 * 0 clears the category and its remark. Saving what is already there records nothing.
 */
export async function changeCost(
  db: Kysely<Database>,
  userId: number,
  body: Omit<ChangeCostBody, 'key'> & { key: string },
  now: Date,
): Promise<void> {
  const { key } = body;
  if (!isCostCategory(key)) throw new ApiError(ApiCode.badRequest, COST_CATEGORY_REQUIRED_MESSAGE);
  const at = now.toISOString();
  await db.transaction().execute(async (transaction) => {
    if (!(await holdOwnPlanting(transaction, body.user_plant_id, userId, at))) {
      throw new ApiError(ApiCode.notFound, PLANT_NOT_FOUND_MESSAGE);
    }
    const current = costStateOf(await listCostRowsOfPlants(transaction, [body.user_plant_id]));
    const wanted = applyStep(current, key, { fen: body.value, remark: body.value === 0 ? '' : body.remark });
    await recordSteps(transaction, current, stepsBetween(current, wanted), {
      plantId: body.user_plant_id,
      userId,
      restoredFrom: null,
      now: at,
    });
  });
}

/**
 * Puts the planting's costs back as they stood after the caller's change `changeId`. Each category
 * that differs is one new change with `restored_from`, so the history shows what the restore did
 * and nothing is deleted; when nothing differs nothing is recorded.
 */
export async function restoreCosts(db: Kysely<Database>, userId: number, changeId: number, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.transaction().execute(async (transaction) => {
    const change = await findOwnCostChange(transaction, changeId, userId);
    if (!change || !(await holdOwnPlanting(transaction, change.user_plant_id, userId, at))) {
      throw new ApiError(ApiCode.notFound, COST_CHANGE_NOT_FOUND_MESSAGE);
    }
    const current = costStateOf(await listCostRowsOfPlants(transaction, [change.user_plant_id]));
    const target = costStateOfRecord(JSON.parse(change.costs_after) as PlantCostRecord);
    await recordSteps(transaction, current, stepsBetween(current, target), {
      plantId: change.user_plant_id,
      userId,
      restoredFrom: change.id,
      now: at,
    });
  });
}

function toCostChange(row: UserPlantCostChangeRow): CostChange {
  return {
    id: row.id,
    user_plant_id: row.user_plant_id,
    key: row.category as CostCategoryId,
    old_value: row.old_fen,
    new_value: row.new_fen,
    old_remark: row.old_remark,
    new_remark: row.new_remark,
    restored_from: row.restored_from,
    costs_after: JSON.parse(row.costs_after) as PlantCostRecord,
    total_after: row.total_after_fen,
    created_at: formatChinaTime(row.created_at),
  };
}

/** One page of the caller's planting's cost changes, newest first. */
export async function costHistory(
  db: Kysely<Database>,
  userId: number,
  query: { user_plant_id: number; page: number; limit: number },
): Promise<CostChange[]> {
  await ownPlant(db, userId, query.user_plant_id);
  const rows = await listCostChanges(db, query.user_plant_id, pageRows(query));
  return rows.map(toCostChange);
}
