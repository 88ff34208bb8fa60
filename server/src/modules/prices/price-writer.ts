import type { PriceDataSource } from '@verdano/contract';
import { type Kysely, PostgresAdapter, type RawBuilder, sql, type Transaction } from 'kysely';
import type { Database } from '../../db/database.js';
import { PriceStateKey, readPriceSource, writePriceState } from './price-state.js';

/** One product's prices at one market on one day, fen per jin, with where it sits in the catalog. */
export interface PriceRowInput {
  /** China-time calendar day, "2026-12-25". */
  date: string;
  product: string;
  /** Main category, variety, finer category. */
  categoryPath: readonly [string, string, string];
  province: string;
  city: string;
  district: string;
  market: string;
  lowFen: number;
  avgFen: number;
  highFen: number;
}

export interface PriceWriteResult {
  /** Distinct days written (each replaced whole). */
  days: number;
  rows: number;
}

/** The code a category node carries: its path from the main category, so equal labels under different parents stay apart. */
export function categoryValue(path: readonly string[]): string {
  return path.join('/');
}

type Executor = Transaction<Database>;

/** Rows per insert statement: one bound JSON text (SQLite) or six arrays (PostgreSQL) each, so the bind limit never bites. */
const INSERT_CHUNK_ROWS = 20_000;

function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A one-column derived table of texts, bound as one value whatever the count. */
function textList(postgres: boolean, values: readonly string[]): RawBuilder<unknown> {
  return postgres
    ? sql`(select unnest(${values}::text[]) as value)`
    : sql`(select value from json_each(${JSON.stringify(values)}))`;
}

/** Pairs as rows of product_id and market_id, bound as one or two values whatever the count. */
function pairRows(postgres: boolean, pairs: readonly (readonly [number, number])[]): RawBuilder<unknown> {
  if (postgres) {
    const products = pairs.map((pair) => pair[0]);
    const markets = pairs.map((pair) => pair[1]);
    return sql`select * from unnest(${products}::int[], ${markets}::int[]) as pair(product_id, market_id)`;
  }
  return sql`select value->>0 as product_id, value->>1 as market_id from json_each(${JSON.stringify(pairs)})`;
}

interface CatalogIds {
  productId(name: string): number;
  marketId(row: PriceRowInput): number;
}

const marketKey = (province: string, city: string, name: string) => `${province}\u0000${city}\u0000${name}`;

/** A market as the catalog keeps it. */
export interface CatalogMarket {
  name: string;
  province: string;
  city: string;
  district: string;
}

/**
 * The catalog inside a transaction: each call finds a product or market, or creates it (and the
 * categories on its path) after its siblings; an existing product keeps its category.
 */
export async function openCatalog(trx: Executor) {
  const categories = await trx
    .selectFrom('price_categories')
    .select(['id', 'parent_id', 'label', 'position'])
    .execute();
  const categoryIds = new Map<string, number>();
  const childCounts = new Map<number | null, number>();
  const byId = new Map(categories.map((category) => [category.id, category]));
  const pathOf = (id: number): string[] => {
    const category = byId.get(id)!;
    return category.parent_id === null ? [category.label] : [...pathOf(category.parent_id), category.label];
  };
  for (const category of categories) {
    categoryIds.set(categoryValue(pathOf(category.id)), category.id);
    childCounts.set(category.parent_id, Math.max(childCounts.get(category.parent_id) ?? 0, category.position + 1));
  }
  const ensureCategory = async (path: readonly string[]): Promise<number> => {
    const value = categoryValue(path);
    const known = categoryIds.get(value);
    if (known !== undefined) return known;
    const parentId = path.length === 1 ? null : await ensureCategory(path.slice(0, -1));
    const position = childCounts.get(parentId) ?? 0;
    childCounts.set(parentId, position + 1);
    const created = await trx
      .insertInto('price_categories')
      .values({ parent_id: parentId, level: path.length as 1 | 2 | 3, label: path.at(-1)!, value, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(value, created.id);
    return created.id;
  };

  const products = await trx.selectFrom('price_products').select(['id', 'name', 'category_id']).execute();
  const productIds = new Map(products.map((product) => [product.name, product.id]));
  const productCounts = new Map<number, number>();
  for (const product of products)
    productCounts.set(product.category_id, (productCounts.get(product.category_id) ?? 0) + 1);

  const markets = await trx.selectFrom('price_markets').select(['id', 'province', 'city', 'name']).execute();
  const marketIds = new Map(markets.map((market) => [marketKey(market.province, market.city, market.name), market.id]));

  return {
    async product(name: string, path: readonly string[]): Promise<number> {
      const known = productIds.get(name);
      if (known !== undefined) return known;
      if (name.includes(',')) throw new Error(`product name contains ",": ${name}`);
      const categoryId = await ensureCategory(path);
      const position = productCounts.get(categoryId) ?? 0;
      productCounts.set(categoryId, position + 1);
      const created = await trx
        .insertInto('price_products')
        .values({ name, category_id: categoryId, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      productIds.set(name, created.id);
      return created.id;
    },
    async market({ name, province, city, district }: CatalogMarket): Promise<number> {
      const key = marketKey(province, city, name);
      const known = marketIds.get(key);
      if (known !== undefined) return known;
      const created = await trx
        .insertInto('price_markets')
        .values({ name, province, city, district })
        .returning('id')
        .executeTakeFirstOrThrow();
      marketIds.set(key, created.id);
      return created.id;
    },
  };
}

/** Finds or creates every category, product and market the rows name. */
async function ensureCatalog(trx: Executor, rows: readonly PriceRowInput[]): Promise<CatalogIds> {
  const catalog = await openCatalog(trx);
  const productIds = new Map<string, number>();
  const marketIds = new Map<string, number>();
  for (const row of rows) {
    if (!productIds.has(row.product)) productIds.set(row.product, await catalog.product(row.product, row.categoryPath));
    const key = marketKey(row.province, row.city, row.market);
    if (!marketIds.has(key)) {
      const market = { name: row.market, province: row.province, city: row.city, district: row.district };
      marketIds.set(key, await catalog.market(market));
    }
  }
  return {
    productId: (name) => productIds.get(name)!,
    marketId: (row) => marketIds.get(marketKey(row.province, row.city, row.market))!,
  };
}

/** Real data replaces the sample: its observations and everything computed from them go, the catalog stays. */
async function dropSample(trx: Executor): Promise<void> {
  for (const table of ['price_forecasts', 'price_latest', 'price_daily', 'price_observations'] as const) {
    await trx.deleteFrom(table).execute();
  }
  await trx.deleteFrom('price_state').where('key', '=', PriceStateKey.sampleUntil).execute();
}

type ObservationValues = [productId: number, marketId: number, date: string, low: number, avg: number, high: number];

async function insertObservations(trx: Executor, postgres: boolean, values: readonly ObservationValues[]) {
  for (let start = 0; start < values.length; start += INSERT_CHUNK_ROWS) {
    const chunk = values.slice(start, start + INSERT_CHUNK_ROWS);
    const columns = sql`insert into price_observations (product_id, market_id, date, low_fen, avg_fen, high_fen)`;
    if (postgres) {
      const column = (index: number) => chunk.map((value) => value[index]);
      await sql`${columns} select * from unnest(${column(0)}::int[], ${column(1)}::int[], ${column(2)}::text[],
        ${column(3)}::int[], ${column(4)}::int[], ${column(5)}::int[])`.execute(trx);
    } else {
      await sql`${columns} select value->>0, value->>1, value->>2, value->>3, value->>4, value->>5
        from json_each(${JSON.stringify(chunk)})`.execute(trx);
    }
  }
}

/**
 * Rewrites the country, province and city averages of the days from their observations. Days new to
 * the database have no averages to remove, which spares a scan: the averages are keyed by product first.
 */
async function rebuildDaily(trx: Executor, postgres: boolean, dates: readonly string[], replacing: boolean) {
  const days = textList(postgres, dates);
  if (replacing) await sql`delete from price_daily where date in ${days}`.execute(trx);
  const columns = sql`insert into price_daily (product_id, province, city, date, avg_fen, market_count)`;
  const average = sql`cast(round(avg(o.avg_fen)) as integer), count(*)`;
  await sql`${columns} select o.product_id, '', '', o.date, ${average}
    from price_observations o where o.date in ${days} group by o.product_id, o.date`.execute(trx);
  await sql`${columns} select o.product_id, m.province, '', o.date, ${average}
    from price_observations o join price_markets m on m.id = o.market_id
    where o.date in ${days} group by o.product_id, m.province, o.date`.execute(trx);
  await sql`${columns} select o.product_id, m.province, m.city, o.date, ${average}
    from price_observations o join price_markets m on m.id = o.market_id
    where o.date in ${days} group by o.product_id, m.province, m.city, o.date`.execute(trx);
}

/** Rewrites the latest pair of each product and market given, from its two newest observations. */
async function rebuildLatest(
  trx: Executor,
  postgres: boolean,
  pairs: readonly (readonly [number, number])[],
): Promise<void> {
  if (pairs.length === 0) return;
  await sql`delete from price_latest where (product_id, market_id) in (${pairRows(postgres, pairs)})`.execute(trx);
  // The percent comes from whole fen, which are the two-decimal yuan prices the replies show.
  await sql`insert into price_latest (product_id, market_id, date, today_fen, yesterday_fen, change_basis_points)
    select product_id, market_id, date, today_fen, yesterday_fen,
      case when yesterday_fen is null or yesterday_fen = 0 then 0
        else cast(round((today_fen - yesterday_fen) * 10000.0 / yesterday_fen) as integer) end
    from (
      select o.product_id, o.market_id, o.date, o.avg_fen as today_fen,
        (select p.avg_fen from price_observations p
          where p.product_id = o.product_id and p.market_id = o.market_id and p.date < o.date
          order by p.date desc limit 1) as yesterday_fen
      from (${pairRows(postgres, pairs)}) as t
      join price_observations o on o.product_id = t.product_id and o.market_id = t.market_id
        and o.date = (select max(n.date) from price_observations n
          where n.product_id = t.product_id and n.market_id = t.market_id)
    ) latest`.execute(trx);
}

/**
 * Writes days of prices in one transaction: each day present in the rows is replaced whole (all
 * markets), the catalog grows by what the rows name, and the day averages and latest pairs are
 * recomputed. The first imported write removes the sample; a sample write once data was imported
 * writes nothing.
 */
export async function replacePriceDays(
  db: Kysely<Database>,
  rows: readonly PriceRowInput[],
  options: { source: PriceDataSource },
): Promise<PriceWriteResult> {
  const postgres = isPostgres(db);
  return db.transaction().execute(async (trx) => {
    const current = await readPriceSource(trx);
    if (options.source === 'sample' && current === 'imported') return { days: 0, rows: 0 };
    if (options.source === 'imported' && current !== 'imported') await dropSample(trx);
    if (current !== options.source) await writePriceState(trx, PriceStateKey.source, options.source);
    if (rows.length === 0) return { days: 0, rows: 0 };

    const catalog = await ensureCatalog(trx, rows);
    const dates = [...new Set(rows.map((row) => row.date))];
    const days = textList(postgres, dates);

    const pairs = new Map<string, readonly [number, number]>();
    const addPair = (productId: number, marketId: number) =>
      pairs.set(`${productId} ${marketId}`, [productId, marketId]);
    const replaced = await sql<{ product_id: number; market_id: number }>`select distinct product_id, market_id
      from price_observations where date in ${days}`.execute(trx);
    for (const pair of replaced.rows) addPair(Number(pair.product_id), Number(pair.market_id));

    const values = rows.map((row): ObservationValues => {
      const productId = catalog.productId(row.product);
      const marketId = catalog.marketId(row);
      addPair(productId, marketId);
      return [productId, marketId, row.date, row.lowFen, row.avgFen, row.highFen];
    });
    await sql`delete from price_observations where date in ${days}`.execute(trx);
    await insertObservations(trx, postgres, values);
    await rebuildDaily(trx, postgres, dates, replaced.rows.length > 0);
    await rebuildLatest(trx, postgres, [...pairs.values()]);
    return { days: dates.length, rows: rows.length };
  });
}
