import type { VoteType } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { PriceDate } from '../../db/prices.table.js';

/** Records the user's vote of the day; a second vote the same day replaces the first in the same statement. */
export async function upsertVote(
  db: Kysely<Database>,
  vote: { userId: number; productId: number; date: PriceDate; voteType: VoteType; createdAt: string },
): Promise<void> {
  await db
    .insertInto('price_votes')
    .values({
      user_id: vote.userId,
      product_id: vote.productId,
      date: vote.date,
      vote_type: vote.voteType,
      created_at: vote.createdAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'product_id', 'date'])
        .doUpdateSet({ vote_type: vote.voteType, created_at: vote.createdAt }),
    )
    .execute();
}

/** Whether the user voted on the product that day. */
export async function hasVoted(
  db: Kysely<Database>,
  userId: number,
  productId: number,
  date: PriceDate,
): Promise<boolean> {
  const row = await db
    .selectFrom('price_votes')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('date', '=', date)
    .executeTakeFirst();
  return row !== undefined;
}

/** The day's votes on the product by kind. */
export async function countVotes(
  db: Kysely<Database>,
  productId: number,
  date: PriceDate,
): Promise<Record<VoteType, number>> {
  const rows = await db
    .selectFrom('price_votes')
    .select(['vote_type', (select) => select.fn.countAll<number | string>().as('votes')])
    .where('product_id', '=', productId)
    .where('date', '=', date)
    .groupBy('vote_type')
    .execute();
  const counts: Record<VoteType, number> = { up: 0, flat: 0, down: 0 };
  for (const row of rows) counts[row.vote_type] = Number(row.votes);
  return counts;
}

/** Removes every vote of the user (account deletion anonymises the row, so the foreign key never cascades). */
export async function deleteVotesOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('price_votes').where('user_id', '=', userId).execute();
}
