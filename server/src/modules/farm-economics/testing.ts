import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { NewUserPlantRow } from '../../db/plantings.table.js';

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
