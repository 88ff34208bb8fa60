import type { HotTitle } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/** The enabled trending questions in their set order. */
export function listHotTitles(db: Kysely<Database>): Promise<HotTitle[]> {
  return db
    .selectFrom('hot_titles')
    .select(['id', 'title'])
    .where('is_enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
