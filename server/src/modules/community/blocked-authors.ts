import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/** The users whose posts and comments the viewer has chosen not to see; none for a guest. */
export async function blockedAuthorIds(db: Kysely<Database>, viewerId: number): Promise<number[]> {
  if (viewerId === 0) return [];
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', viewerId).execute();
  return rows.map((row) => row.blocked_id);
}
