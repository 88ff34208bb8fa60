import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/database.js';
import { precompiledQuery } from '../../db/precompiled-query.js';
import type { PriceDate } from '../../db/prices.table.js';
import { PriceStateKey } from './price-state.js';
import { likePattern } from '../../db/like-pattern.js';

/** A place prices are averaged over: the country ('' and ''), a province (city ''), or a city. */
export interface PriceScope {
  province: string;
  city: string;
}

export interface NamedProduct {
  id: number;
  name: string;
}

/** Aliases joined to the products they name. */
function aliasesWithProducts(db: Kysely<Database>) {
  return db
    .selectFrom('price_product_aliases as alias')
    .innerJoin('price_products as product', 'product.id', 'alias.product_id');
}

/** The products and aliases among `names`, each with the product it names. */
export async function findProductsNamed(
  db: Kysely<Database>,
  names: readonly string[],
): Promise<{ products: NamedProduct[]; aliases: (NamedProduct & { alias: string })[] }> {
  if (names.length === 0) return { products: [], aliases: [] };
  const [products, aliases] = await Promise.all([
    db.selectFrom('price_products').select(['id', 'name']).where('name', 'in', names).execute(),
    aliasesWithProducts(db)
      .select(['alias.alias', 'product.id', 'product.name'])
      .where('alias.alias', 'in', names)
      .execute(),
  ]);
  return { products, aliases };
}

/** Every product name and alias, each with the product it names. */
export async function listProductNamings(db: Kysely<Database>): Promise<(NamedProduct & { naming: string })[]> {
  const [products, aliases] = await Promise.all([
    db.selectFrom('price_products').select(['id', 'name', 'name as naming']).execute(),
    aliasesWithProducts(db).select(['alias.alias as naming', 'product.id', 'product.name']).execute(),
  ]);
  return [...products, ...aliases];
}

/** Products whose name or one of whose aliases matches the LIKE pattern (escape "!"). */
export async function findProductsLike(
  db: Kysely<Database>,
  pattern: string,
): Promise<{ products: NamedProduct[]; aliases: (NamedProduct & { alias: string })[] }> {
  const [products, aliases] = await Promise.all([
    db.selectFrom('price_products').select(['id', 'name']).where(likePattern('name', pattern)).execute(),
    aliasesWithProducts(db)
      .select(['alias.alias', 'product.id', 'product.name'])
      .where(likePattern('alias.alias', pattern))
      .execute(),
  ]);
  return { products, aliases };
}

/** Levels 1 to 3 of the tree, parents before children, siblings in order. */
export function listCategories(db: Kysely<Database>) {
  return db
    .selectFrom('price_categories')
    .select(['id', 'parent_id', 'level', 'label', 'value'])
    .orderBy('level')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Every product with its level-3 category, in order within it. */
export function listProductsInTree(db: Kysely<Database>) {
  return db
    .selectFrom('price_products')
    .select(['id', 'name', 'category_id'])
    .orderBy('category_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The product's `limit` latest daily averages in the scope, newest first. */
export function latestDailyAverages(
  db: Kysely<Database>,
  productId: number,
  scope: PriceScope,
  limit: number,
): Promise<{ date: PriceDate; avg_fen: number }[]> {
  return db
    .selectFrom('price_daily')
    .select(['date', 'avg_fen'])
    .where('product_id', '=', productId)
    .where('province', '=', scope.province)
    .where('city', '=', scope.city)
    .orderBy('date', 'desc')
    .limit(limit)
    .execute();
}

/** Mean of the daily averages per month ("2025-03") in the scope, rounded to the fen. */
export function monthlyAverages(
  db: Kysely<Database>,
  productId: number,
  scope: PriceScope,
  from: PriceDate,
  to: PriceDate,
): Promise<{ month: string; avg_fen: number }[]> {
  const month = sql<string>`substr(date, 1, 7)`;
  return db
    .selectFrom('price_daily')
    .select([month.as('month'), sql<number>`cast(round(avg(avg_fen)) as integer)`.as('avg_fen')])
    .where('product_id', '=', productId)
    .where('province', '=', scope.province)
    .where('city', '=', scope.city)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(month)
    .execute();
}

/** The latest two country averages of each product; the subqueries walk the primary key backwards. */
export function countryPairs(
  db: Kysely<Database>,
  productIds: readonly number[],
): Promise<{ id: number; name: string; today_fen: number | null; yesterday_fen: number | null }[]> {
  if (productIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('price_products as product')
    .select(['product.id', 'product.name'])
    .select((outer) =>
      [0, 1].map((offset) =>
        outer
          .selectFrom('price_daily as daily')
          .select('daily.avg_fen')
          .whereRef('daily.product_id', '=', 'product.id')
          .where('daily.province', '=', '')
          .where('daily.city', '=', '')
          .orderBy('daily.date', 'desc')
          .limit(1)
          .offset(offset)
          .as(offset === 0 ? 'today_fen' : 'yesterday_fen'),
      ),
    )
    .where('product.id', 'in', productIds)
    .execute();
}

/** The products under a main category, optionally one variety and one finer category, in tree order. */
export function productsUnderCategory(
  db: Kysely<Database>,
  selection: { category: string; variety?: string; finer?: string },
): Promise<{ id: number }[]> {
  let query = db
    .selectFrom('price_categories as main')
    .innerJoin('price_categories as variety', 'variety.parent_id', 'main.id')
    .innerJoin('price_categories as finer', 'finer.parent_id', 'variety.id')
    .innerJoin('price_products as product', 'product.category_id', 'finer.id')
    .select('product.id')
    .where('main.level', '=', 1)
    .where('main.label', '=', selection.category);
  if (selection.variety) query = query.where('variety.label', '=', selection.variety);
  if (selection.finer) query = query.where('finer.label', '=', selection.finer);
  return query.orderBy('variety.position').orderBy('finer.position').orderBy('product.position').execute();
}

/** Provinces and cities of the markets, only those with a price of one of `productIds` when given. */
export function marketRegions(
  db: Kysely<Database>,
  productIds: readonly number[] | undefined,
): Promise<{ province: string; city: string }[]> {
  let query = db.selectFrom('price_markets as market').select(['market.province', 'market.city']).distinct();
  if (productIds) {
    if (productIds.length === 0) return Promise.resolve([]);
    query = query.where((where) =>
      where.exists(
        where
          .selectFrom('price_latest as latest')
          .select('latest.market_id')
          .whereRef('latest.market_id', '=', 'market.id')
          .where('latest.product_id', 'in', productIds),
      ),
    );
  }
  return query.execute();
}

export interface LocationFilters {
  province?: string;
  city?: string;
  /** A LIKE pattern (escape "!") for the product's name or one of its aliases. */
  namePattern?: string;
  /** A level-2 label. */
  variety?: string;
}

function locationQuery(db: Kysely<Database>, filters: LocationFilters) {
  let query = db
    .selectFrom('price_latest as latest')
    .innerJoin('price_markets as market', 'market.id', 'latest.market_id')
    .innerJoin('price_products as product', 'product.id', 'latest.product_id');
  if (filters.province) query = query.where('market.province', '=', filters.province);
  if (filters.city) query = query.where('market.city', '=', filters.city);
  const { namePattern, variety } = filters;
  if (namePattern) {
    // The alias match does not name the row, so it is run once rather than scanning the aliases for every pair.
    query = query.where((where) =>
      where.or([
        likePattern('product.name', namePattern),
        where('product.id', 'in', (select) =>
          select
            .selectFrom('price_product_aliases as alias')
            .select('alias.product_id')
            .where(likePattern('alias.alias', namePattern)),
        ),
      ]),
    );
  }
  if (variety) {
    query = query.where('product.category_id', 'in', (select) =>
      select
        .selectFrom('price_categories as finer')
        .innerJoin('price_categories as parent', 'parent.id', 'finer.parent_id')
        .select('finer.id')
        .where('parent.level', '=', 2)
        .where('parent.label', '=', variety),
    );
  }
  return query;
}

/** One page of the latest pairs per product and market, largest rise first, with the number of matching rows. */
export async function latestPairsPage(
  db: Kysely<Database>,
  filters: LocationFilters,
  page: { offset: number; limit: number },
) {
  const [rows, count] = await Promise.all([
    locationQuery(db, filters)
      .select([
        'product.name',
        'market.province',
        'market.city',
        'market.district',
        'latest.today_fen',
        'latest.yesterday_fen',
      ])
      .orderBy('latest.change_basis_points', 'desc')
      .orderBy('latest.product_id')
      .orderBy('latest.market_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    locationQuery(db, filters)
      .select((select) => select.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

const dataStampQuery = precompiledQuery((db: Kysely<Database>) =>
  db.selectNoFrom((select) => [
    select.selectFrom('price_state').select('value').where('key', '=', PriceStateKey.source).as('source'),
    // The date index answers the maximum without a scan.
    select
      .selectFrom('price_observations')
      .select((inner) => inner.fn.max('date').as('last'))
      .as('last_date'),
  ]),
);

/** Where the figures come from and the latest observed day, in one read: together they name the data's state. */
export async function readDataStamp(
  db: Kysely<Database>,
): Promise<{ source: string | null; last_date: string | null }> {
  const [row] = await dataStampQuery(db);
  return { source: row?.source ?? null, last_date: row?.last_date ?? null };
}
