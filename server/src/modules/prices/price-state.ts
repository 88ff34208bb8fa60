import type { PriceDataSource } from '@verdano/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/database.js';

/** The keys of price_state this module keeps. */
export const PriceStateKey = {
  /** 'sample' or 'imported'; missing until the first write. */
  source: 'source',
  /** The last day the built-in sample covers, "2026-12-25". */
  sampleUntil: 'sample_until',
  /** Who builds the sample now and until when: "<holder> <expiry ms>". */
  sampleLease: 'sample_lease',
  /** The latest daily feed run a process has claimed, as its ISO instant. */
  feedRun: 'feed_run',
} as const;

type StateKey = (typeof PriceStateKey)[keyof typeof PriceStateKey];
type Executor = Kysely<Database> | Transaction<Database>;

/** One price_state value, or undefined when it was never set. */
export async function readPriceState(db: Executor, key: StateKey): Promise<string | undefined> {
  const row = await db.selectFrom('price_state').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/** Sets one price_state value, replacing the one before. */
export async function writePriceState(db: Executor, key: StateKey, value: string): Promise<void> {
  await db
    .insertInto('price_state')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/** Where the figures come from now; undefined before any price was written. */
export async function readPriceSource(db: Executor): Promise<PriceDataSource | undefined> {
  const value = await readPriceState(db, PriceStateKey.source);
  return value === 'sample' || value === 'imported' ? value : undefined;
}
