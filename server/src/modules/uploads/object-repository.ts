import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { NewUploadedObjectRow, UploadedObjectRow } from '../../db/uploads.table.js';

/** Records a stored object; storing the same key again replaces its record as it replaced the bytes. */
export async function upsertObjectRecord(db: Kysely<Database>, record: NewUploadedObjectRow): Promise<void> {
  await db
    .insertInto('uploaded_objects')
    .values(record)
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        user_id: record.user_id,
        size: record.size,
        content_type: record.content_type,
        created_at: record.created_at,
      }),
    )
    .execute();
}

export function findObjectRecord(db: Kysely<Database>, key: string): Promise<UploadedObjectRow | undefined> {
  return db.selectFrom('uploaded_objects').selectAll().where('key', '=', key).executeTakeFirst();
}

export async function listUserObjectKeys(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('uploaded_objects').select('key').where('user_id', '=', userId).execute();
  return rows.map((row) => row.key);
}

export async function deleteObjectRecord(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('uploaded_objects').where('key', '=', key).execute();
}
