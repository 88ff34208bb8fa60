import { holdUserSaves } from '../../db/user-save-lock.js';
import {
  ApiCode,
  type CropGuide,
  type HarvestBody,
  type PlantListQuery,
  type SavePlantBody,
  type UserPlant,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { UserPlantRow } from '../../db/plantings.table.js';
import { chinaDay, formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { isCalendarDay } from '../prices/calendar-days.js';
import { containsPattern } from '../../db/like-pattern.js';
import { resolveProductNames } from '../prices/service-names.js';
import { type CostSummary, costSummaryIn, readCostRecord, readCostSummaries } from './cost-summary.js';
import { findCropGuide } from './crop-guide-lookup.js';
import { writePlantingPlan } from './plan.js';
import {
  findCatalogEntry,
  findPlantOfUser,
  findPlantsCreatedSince,
  harvestPlantOfUser,
  insertPlant,
  listPlantsOfUser,
  updatePlantOfUser,
} from './repository.js';

export const PLANT_NOT_FOUND_MESSAGE = '种植记录不存在';
export const DUPLICATE_SUBMISSION_MESSAGE = '请勿重复提交';
export const ALREADY_HARVESTED_MESSAGE = '该种植已收获，无需重复确认';

/** A second identical save within this time is a double tap, not a second planting. */
export const DUPLICATE_WINDOW_MS = 5000;

/** The stored record as the app reads it, with its costs. */
function toUserPlant(row: UserPlantRow, costs: CostSummary): UserPlant {
  return {
    id: row.id,
    base: row.base,
    catalog_id: row.catalog_id,
    name: row.name,
    plant_date: row.plant_date,
    env: row.env,
    type: row.type,
    scale: row.scale,
    density: row.density,
    expected_yield: row.expected_yield_jin,
    plan: row.plan,
    state: row.state === 2 ? 2 : 1,
    harvest_date: row.harvest_date,
    yield: row.yield_jin,
    total_cost: costs.total_cost,
    cost: costs.cost,
    created_at: formatChinaTime(row.created_at),
  };
}

/** The user's planting or 404. */
export async function ownPlant(db: Kysely<Database>, userId: number, id: number): Promise<UserPlantRow> {
  const row = await findPlantOfUser(db, userId, id);
  if (!row) throw new ApiError(ApiCode.notFound, PLANT_NOT_FOUND_MESSAGE);
  return row;
}

/** One page of the caller's plantings in a state, newest first, each with its costs. */
export async function listPlants(db: Kysely<Database>, userId: number, query: PlantListQuery): Promise<UserPlant[]> {
  const keyword = query.name_like?.trim() ?? '';
  const rows = await listPlantsOfUser(
    db,
    userId,
    { state: query.state, pattern: keyword === '' ? undefined : containsPattern(keyword) },
    pageRows(query),
  );
  const costs = await readCostSummaries(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toUserPlant(row, costSummaryIn(costs, row.id)));
}

/** The caller's planting with its costs. */
export async function plantDetail(db: Kysely<Database>, userId: number, id: number): Promise<UserPlant> {
  const row = await ownPlant(db, userId, id);
  return toUserPlant(row, await readCostRecord(db, id));
}

// The guide of the variety, else of the market product its name stands for ("千禧" is 番茄), else of the category.
async function planFor(
  db: Kysely<Database>,
  guides: readonly CropGuide[],
  plant: { name: string; catalogName: string; plantDate: string },
): Promise<string> {
  const product = (await resolveProductNames(db, [plant.name])).get(plant.name);
  const guide = findCropGuide(guides, [plant.name, product?.name ?? '', plant.catalogName]);
  return writePlantingPlan(guide, plant.name, plant.plantDate);
}

type PlantFields = Pick<
  UserPlantRow,
  'base' | 'catalog_id' | 'name' | 'plant_date' | 'env' | 'type' | 'scale' | 'density' | 'expected_yield_jin'
>;

function sameFields(row: PlantFields, fields: PlantFields): boolean {
  return (Object.keys(fields) as (keyof PlantFields)[]).every((key) => row[key] === fields[key]);
}

/**
 * Creates the caller's planting, or updates it when the body has an id; the server writes the plan.
 * Fields a form left out keep their stored value on an edit. An identical new planting within a few
 * seconds of the last is refused as a double tap.
 */
export async function savePlant(
  db: Kysely<Database>,
  userId: number,
  body: SavePlantBody,
  now: Date,
  guides: readonly CropGuide[],
): Promise<void> {
  if (body.base.trim() === '') throw new ApiError(ApiCode.badRequest, '请输入播种基地');
  if (body.catalog_id === 0) throw new ApiError(ApiCode.badRequest, '请选择作物种类');
  if (body.name.trim() === '') throw new ApiError(ApiCode.badRequest, '请输入品种名称');
  if (!isCalendarDay(body.plant_date)) throw new ApiError(ApiCode.badRequest, '播种日期格式不正确');

  const stored = body.id === undefined ? undefined : await ownPlant(db, userId, body.id);
  const catalogEntry = await findCatalogEntry(db, body.catalog_id);
  // A planting filed under an entry since withdrawn keeps it until the farmer picks another.
  if (!catalogEntry && body.catalog_id !== stored?.catalog_id) throw new ApiError(ApiCode.badRequest, '请选择作物种类');

  const fields: PlantFields = {
    base: body.base,
    catalog_id: body.catalog_id,
    name: body.name,
    plant_date: body.plant_date,
    env: body.env,
    type: body.type ?? stored?.type ?? '',
    scale: body.scale ?? stored?.scale ?? '',
    density: body.density ?? stored?.density ?? '',
    expected_yield_jin: body.expected_yield ?? stored?.expected_yield_jin ?? 0,
  };
  const plan = await planFor(db, guides, {
    name: fields.name,
    catalogName: catalogEntry?.name ?? '',
    plantDate: fields.plant_date,
  });
  const timestamp = now.toISOString();

  if (stored) {
    await updatePlantOfUser(db, userId, stored.id, { ...fields, plan, updated_at: timestamp });
    return;
  }
  await db.transaction().execute(async (transaction) => {
    await holdUserSaves(transaction, userId);
    const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
    const recent = await findPlantsCreatedSince(transaction, userId, since);
    if (recent.some((row) => sameFields(row, fields))) {
      throw new ApiError(ApiCode.badRequest, DUPLICATE_SUBMISSION_MESSAGE);
    }
    await insertPlant(transaction, {
      user_id: userId,
      ...fields,
      plan,
      created_at: timestamp,
      updated_at: timestamp,
    });
  });
}

/** Marks the caller's growing planting harvested today (China time), with the weight when given. */
export async function harvestPlant(db: Kysely<Database>, userId: number, body: HarvestBody, now: Date): Promise<void> {
  const harvested = await harvestPlantOfUser(db, userId, body.id, {
    harvest_date: chinaDay(now),
    yield_jin: body.yield ?? 0,
    updated_at: now.toISOString(),
  });
  if (harvested) return;
  await ownPlant(db, userId, body.id);
  throw new ApiError(ApiCode.badRequest, ALREADY_HARVESTED_MESSAGE);
}
