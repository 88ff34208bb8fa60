import type { PriceDataSource, VoteStatus, VoteType } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { resolveProductName } from './service-names.js';
import type { OutlookWriter } from './summary.js';
import { countVotes, hasVoted, upsertVote } from './votes-repository.js';

/** Each kind's share of the votes; all 0 when nobody voted, so no share is made up. */
export function voteRatios(counts: Record<VoteType, number>): VoteStatus['vote_ratio'] {
  const total = counts.up + counts.flat + counts.down;
  if (total === 0) return { up: 0, flat: 0, down: 0 };
  return { up: counts.up / total, flat: counts.flat / total, down: counts.down / total };
}

/** The caller's vote of the day (false for a guest, user 0), today's shares and the written outlook. */
export async function voteStatusReply(
  db: Kysely<Database>,
  outlook: OutlookWriter,
  request: { productName: string; userId: number; today: string; source: PriceDataSource; lastDate: string },
): Promise<VoteStatus> {
  const product = await resolveProductName(db, request.productName);
  const [voted, counts] = await Promise.all([
    request.userId === 0 ? false : hasVoted(db, request.userId, product.id, request.today),
    countVotes(db, product.id, request.today),
  ]);
  const ratios = voteRatios(counts);
  return {
    has_voted: voted,
    ai_summary: await outlook.write(db, product, {
      today: request.today,
      source: request.source,
      lastDate: request.lastDate,
    }),
    vote_ratio: ratios,
    source: request.source,
  };
}

/** Records the user's view of the product for today; voting again the same day changes it. */
export async function castVote(
  db: Kysely<Database>,
  vote: { userId: number; productName: string; voteType: VoteType; today: string; now: Date },
): Promise<void> {
  const product = await resolveProductName(db, vote.productName);
  await upsertVote(db, {
    userId: vote.userId,
    productId: product.id,
    date: vote.today,
    voteType: vote.voteType,
    createdAt: vote.now.toISOString(),
  });
}
