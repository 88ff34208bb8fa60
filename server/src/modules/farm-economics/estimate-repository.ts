import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

export interface EstimateKey {
  userId: number;
  productName: string;
  province: string;
  city: string;
}

/** The stored document of the user's estimate, JSON text. */
export async function findEstimateDocument(db: Kysely<Database>, key: EstimateKey): Promise<string | undefined> {
  const row = await db
    .selectFrom('profit_estimates')
    .select('document')
    .where('user_id', '=', key.userId)
    .where('product_name', '=', key.productName)
    .where('province', '=', key.province)
    .where('city', '=', key.city)
    .executeTakeFirst();
  return row?.document;
}

/** Saves the estimate, replacing the one saved before for the same product and region. */
export async function upsertEstimate(db: Kysely<Database>, key: EstimateKey, document: string, now: string) {
  await db
    .insertInto('profit_estimates')
    .values({
      user_id: key.userId,
      product_name: key.productName,
      province: key.province,
      city: key.city,
      document,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'product_name', 'province', 'city']).doUpdateSet({ document, updated_at: now }),
    )
    .execute();
}

export async function deleteEstimatesOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('profit_estimates').where('user_id', '=', userId).execute();
}
