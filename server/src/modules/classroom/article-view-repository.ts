import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/** Counts a reader's read of an article once per China day; a second read that day adds nothing. */
export async function recordArticleView(
  db: Kysely<Database>,
  articleKey: string,
  userId: number,
  day: string,
): Promise<void> {
  await db
    .insertInto('article_views')
    .values({ article_key: articleKey, user_id: userId, day })
    .onConflict((conflict) => conflict.columns(['article_key', 'user_id', 'day']).doNothing())
    .execute();
}

/** Read counts by article key; an article nobody read is missing from the map. */
export async function countArticleViews(
  db: Kysely<Database>,
  articleKeys: readonly string[],
): Promise<Map<string, number>> {
  if (articleKeys.length === 0) return new Map();
  const rows = await db
    .selectFrom('article_views')
    .select(['article_key', (builder) => builder.fn.countAll<number | string>().as('views')])
    .where('article_key', 'in', [...articleKeys])
    .groupBy('article_key')
    .execute();
  return new Map(rows.map((row) => [row.article_key, Number(row.views)]));
}
