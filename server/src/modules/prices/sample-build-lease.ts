import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { PriceStateKey, readPriceState } from './price-state.js';

/** How long a builder holds the sample without renewing; a build step takes well under a second. */
export const SAMPLE_LEASE_MS = 60_000;

function leaseValue(holder: string, expiresAtMs: number): string {
  return `${holder} ${expiresAtMs}`;
}

/**
 * Takes or renews the right to build the sample, held in one price_state row, so only one of several
 * workers (or servers on one database) builds. The change is a compare-and-set on the value read, so
 * two takers at once cannot both win. True when `holder` holds it until `nowMs + SAMPLE_LEASE_MS`.
 */
export async function takeSampleLease(db: Kysely<Database>, holder: string, nowMs: number): Promise<boolean> {
  const value = leaseValue(holder, nowMs + SAMPLE_LEASE_MS);
  const current = await readPriceState(db, PriceStateKey.sampleLease);
  if (current === undefined) {
    const inserted = await db
      .insertInto('price_state')
      .values({ key: PriceStateKey.sampleLease, value })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
  }
  const [currentHolder, expiresAt] = current.split(' ');
  if (currentHolder !== holder && Number(expiresAt) > nowMs) return false;
  const updated = await db
    .updateTable('price_state')
    .set({ value })
    .where('key', '=', PriceStateKey.sampleLease)
    .where('value', '=', current)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** Gives the lease up, so another worker need not wait for it to expire. */
export async function releaseSampleLease(db: Kysely<Database>, holder: string): Promise<void> {
  const current = await readPriceState(db, PriceStateKey.sampleLease);
  if (current?.split(' ')[0] !== holder) return;
  await db
    .deleteFrom('price_state')
    .where('key', '=', PriceStateKey.sampleLease)
    .where('value', '=', current)
    .execute();
}
