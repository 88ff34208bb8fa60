import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { FeedbackRow, NewFeedbackRow } from '../../db/feedback.table.js';

export async function insertFeedback(db: Kysely<Database>, feedback: NewFeedbackRow): Promise<void> {
  await db.insertInto('feedback').values(feedback).execute();
}

/** One page of the user's feedback, newest first. */
export function listFeedbackOfUser(
  db: Kysely<Database>,
  userId: number,
  page: { offset: number; limit: number },
): Promise<FeedbackRow[]> {
  return db
    .selectFrom('feedback')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function deleteFeedbackOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('feedback').where('user_id', '=', userId).execute();
}
