import type { Kysely } from 'kysely';
import type { NewRecognitionRow, RecognitionRow } from '../../db/assistant.table.js';
import type { Database } from '../../db/database.js';

export async function insertRecognition(db: Kysely<Database>, recognition: NewRecognitionRow): Promise<void> {
  await db.insertInto('recognitions').values(recognition).execute();
}

export function findRecognition(db: Kysely<Database>, publicId: string): Promise<RecognitionRow | undefined> {
  return db.selectFrom('recognitions').selectAll().where('public_id', '=', publicId).executeTakeFirst();
}

/** Rates a recognition unless it has been rated; true when this call rated it. */
export async function rateRecognitionOnce(db: Kysely<Database>, id: number, useful: boolean): Promise<boolean> {
  const result = await db
    .updateTable('recognitions')
    .set({ useful: useful ? 1 : 0 })
    .where('id', '=', id)
    .where('useful', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Their follow-up conversations go with them (the foreign key cascades). */
export async function deleteRecognitionsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('recognitions').where('user_id', '=', userId).execute();
}
