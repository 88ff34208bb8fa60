import type { PlantCatalogEntry } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type {
  NewUserPlantLogRow,
  NewUserPlantRow,
  UserPlantLogRow,
  UserPlantRow,
  UserPlantRowUpdate,
} from '../../db/plantings.table.js';
import { likePattern } from '../../db/like-pattern.js';

/** Writes the catalogue's entries by id, so a renamed entry keeps the plantings filed under it. */
export async function writeCatalog(db: Kysely<Database>, entries: readonly PlantCatalogEntry[]): Promise<void> {
  if (entries.length === 0) return;
  await db
    .insertInto('plant_catalog')
    .values(entries.map((entry, position) => ({ id: entry.id, name: entry.name, position })))
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet((update) => ({
        name: update.ref('excluded.name'),
        position: update.ref('excluded.position'),
      })),
    )
    .execute();
}

/** The catalogue in display order. */
export function listCatalog(db: Kysely<Database>): Promise<PlantCatalogEntry[]> {
  return db.selectFrom('plant_catalog').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export function findCatalogEntry(db: Kysely<Database>, id: number): Promise<PlantCatalogEntry | undefined> {
  return db.selectFrom('plant_catalog').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** One page of the user's plantings in a state, newest first; `pattern` (LIKE, escape "!") matches base or name. */
export function listPlantsOfUser(
  db: Kysely<Database>,
  userId: number,
  filter: { state: number; pattern?: string },
  page: { offset: number; limit: number },
): Promise<UserPlantRow[]> {
  let query = db.selectFrom('user_plants').selectAll().where('user_id', '=', userId).where('state', '=', filter.state);
  const pattern = filter.pattern;
  if (pattern !== undefined) {
    query = query.where((where) => where.or([likePattern('name', pattern), likePattern('base', pattern)]));
  }
  return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** Every planting of the user, oldest first, for the export. */
export function listAllPlantsOfUser(db: Kysely<Database>, userId: number): Promise<UserPlantRow[]> {
  return db.selectFrom('user_plants').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** The user's planting; another user's is as missing as one that never was. */
export function findPlantOfUser(db: Kysely<Database>, userId: number, id: number): Promise<UserPlantRow | undefined> {
  return db.selectFrom('user_plants').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The user's plantings created at or after `since`, to tell a repeated save. */
export function findPlantsCreatedSince(db: Kysely<Database>, userId: number, since: string): Promise<UserPlantRow[]> {
  return db
    .selectFrom('user_plants')
    .selectAll()
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .execute();
}

export async function insertPlant(db: Kysely<Database>, plant: NewUserPlantRow): Promise<void> {
  await db.insertInto('user_plants').values(plant).execute();
}

/** Updates the user's planting; false when the user has no such planting. */
export async function updatePlantOfUser(
  db: Kysely<Database>,
  userId: number,
  id: number,
  update: UserPlantRowUpdate,
): Promise<boolean> {
  const result = await db
    .updateTable('user_plants')
    .set(update)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks the user's growing planting harvested in one statement, so two taps harvest it once. */
export async function harvestPlantOfUser(
  db: Kysely<Database>,
  userId: number,
  id: number,
  harvest: { harvest_date: string; yield_jin: number; updated_at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('user_plants')
    .set({ state: 2, ...harvest })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('state', '=', 1)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The planting's growth log, newest first, as the timeline shows it; bounded by `limit`. */
export function listLogsOfPlant(db: Kysely<Database>, plantId: number, limit: number): Promise<UserPlantLogRow[]> {
  return db
    .selectFrom('user_plant_logs')
    .selectAll()
    .where('user_plant_id', '=', plantId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Growth log entries of many plantings, oldest first, for the export. */
export function listLogsOfUser(db: Kysely<Database>, userId: number): Promise<UserPlantLogRow[]> {
  return db.selectFrom('user_plant_logs').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** An identical entry of the planting written at or after `since`, to tell a repeated save. */
export function findSameLogSince(
  db: Kysely<Database>,
  entry: { user_plant_id: number; title: string; desc: string; img: string },
  since: string,
): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('user_plant_logs')
    .select('id')
    .where('user_plant_id', '=', entry.user_plant_id)
    .where('title', '=', entry.title)
    .where('desc', '=', entry.desc)
    .where('img', '=', entry.img)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

export async function insertLog(db: Kysely<Database>, entry: NewUserPlantLogRow): Promise<void> {
  await db.insertInto('user_plant_logs').values(entry).execute();
}

/** Cost rows of many plantings at once. */
export function listCostRowsOfPlants(db: Kysely<Database>, plantIds: readonly number[]) {
  if (plantIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('user_plant_costs')
    .select(['user_plant_id', 'category', 'amount_fen', 'remark'])
    .where('user_plant_id', 'in', plantIds)
    .execute();
}

/** Removes the user's plantings with their logs, costs and cost history, which go by cascade. */
export async function deletePlantingsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('user_plants').where('user_id', '=', userId).execute();
}
