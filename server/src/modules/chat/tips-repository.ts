import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/** The crop's tips when they were written at `since` or later. */
export async function findTipsSince(db: Kysely<Database>, crop: string, since: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('plant_tips')
    .select('text')
    .where('crop', '=', crop)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row?.text;
}

/** Keeps the crop's tips, replacing older ones; two first answers at once both land, the later one stays. */
export async function saveTips(db: Kysely<Database>, crop: string, text: string, at: string): Promise<void> {
  await db
    .insertInto('plant_tips')
    .values({ crop, text, created_at: at })
    .onConflict((conflict) => conflict.column('crop').doUpdateSet({ text, created_at: at }))
    .execute();
}
