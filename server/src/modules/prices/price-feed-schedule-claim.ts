import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { PriceStateKey } from './price-state.js';

/**
 * Claims the daily feed run at `run` for this process. Every worker (or server on the database)
 * wakes for the same run; the claim moves price_state forward in one statement, so exactly one wins.
 */
export async function claimFeedRun(db: Kysely<Database>, run: Date): Promise<boolean> {
  const value = run.toISOString();
  const result = await db
    .insertInto('price_state')
    .values({ key: PriceStateKey.feedRun, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }).where('price_state.value', '<', value))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
