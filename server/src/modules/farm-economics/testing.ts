import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { NewUserPlantRow } from '../../db/plantings.table.js';
import type { SavedEstimate } from './estimate-document.js';

/** A growing 番茄 planting of the user, written straight to its table; `fields` override the defaults. */
export async function insertPlanting(
  db: Kysely<Database>,
  userId: number,
  fields: Partial<NewUserPlantRow> = {},
): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('user_plants')
    .values({
      user_id: userId,
      base: '东地',
      catalog_id: 1,
      name: '番茄',
      plant_date: '2026-03-01',
      env: 1,
      type: '育苗移栽',
      scale: '2亩',
      density: '3000株/亩',
      plan: '',
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A whole estimate as the screen saves it: its worked example (yield 400, rent 1000 over 180 days, seedlings 50,
 * fertiliser 80, one labour item 100) with 0.29 of pesticide and a region.
 */
export const ESTIMATE_EXAMPLE = {
  product_name: '番茄',
  province: '山东省',
  city: '潍坊市',
  planting_method: '大棚种植',
  estimated_yield: 400,
  annual_rent: 1000,
  planting_days: 180,
  shared_rent: 493.1506849315068,
  seedling_cost: 50,
  fertilizer_cost: 80,
  pesticide_cost: 0.29,
  film_type: '有',
  film_cost: 0,
  irrigation_type: '滴灌',
  irrigation_cost: 0,
  other_equipment_cost: 0,
  greenhouse_type: '钢架棚',
  greenhouse_cost: 0,
  land_preparation_cost: 100,
  base_fertilizer_cost: 0,
  transplanting_cost: 0,
  pesticide_spraying_cost: 0,
  daily_management_cost: 0,
  harvest_cost: 0,
  total_cost: 723.4406849315068,
  cost_per_yield_unit: 1.81,
  estimated_profit: 76.56,
} satisfies SavedEstimate;
