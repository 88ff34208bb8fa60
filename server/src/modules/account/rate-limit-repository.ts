import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/**
 * Counts one hit against `key` and returns the hits in its current window, this one included.
 * The window opens with the first hit and lasts `windowMs`; a hit after it opens a new one.
 * One statement, so two instances counting the same key at once never both see the old count.
 */
export async function countHit(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<number> {
  const nowText = now.toISOString();
  const windowOver = sql<boolean>`rate_limits.window_started_at <= ${new Date(now.getTime() - windowMs).toISOString()}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_started_at: nowText })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${windowOver} then 1 else rate_limits.hits + 1 end`,
        window_started_at: sql<string>`case when ${windowOver} then ${nowText} else rate_limits.window_started_at end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Forgets counters whose window opened before `openedBefore`; they no longer limit anything. */
export async function deleteRateLimitsOpenedBefore(db: Kysely<Database>, openedBefore: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_started_at', '<', openedBefore.toISOString()).execute();
}
