import type {
  CategoryNode,
  PriceCategoriesReply,
  PriceDataSource,
  ProductPriceRecord,
  RegionList,
  RegionPriceRecord,
  SearchSimilarReply,
  TopIncreaseLocationReply,
} from '@verdano/contract';
import { areaList } from '@vant/area-data';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import {
  countryPairs,
  findProductsLike,
  latestPairsPage,
  listCategories,
  listProductsInTree,
  marketRegions,
  type NamedProduct,
  productsUnderCategory,
} from './repository.js';
import { containsPattern } from '../../db/like-pattern.js';
import { priceRecord } from './service-figures.js';
import { resolveProductNames, splitProductNames } from './service-names.js';

/** The variety filter's label for "no filter", as the price table sends it. */
const ALL_VARIETIES = '全部';
/** How many products the compare popup offers for a typed name. */
const SIMILAR_PRODUCTS = 10;

/** The four-level tree: main categories, varieties, finer categories, and their products. */
export async function categoriesReply(db: Kysely<Database>, source: PriceDataSource): Promise<PriceCategoriesReply> {
  const [categories, products] = await Promise.all([listCategories(db), listProductsInTree(db)]);
  const nodes = new Map<number, CategoryNode>();
  const roots: CategoryNode[] = [];
  for (const category of categories) {
    const node: CategoryNode = { label: category.label, value: category.value, children: [] };
    nodes.set(category.id, node);
    const parent = category.parent_id === null ? undefined : nodes.get(category.parent_id);
    if (parent) parent.children!.push(node);
    else if (category.level === 1) roots.push(node);
  }
  for (const product of products) {
    nodes.get(product.category_id)?.children!.push({ label: product.name, value: String(product.id) });
  }
  return { categories: roots, source };
}

const nameOrder = new Intl.Collator('zh-CN');
const provinceCodes = new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code]));
// City names are unique only within their province, so a city is known by its province's two digits and its name.
const cityCodes = new Map(Object.entries(areaList.city_list).map(([code, name]) => [code.slice(0, 2) + name, code]));

/** Orders names by their area code as the region picker lists them; a name it does not know goes last. */
function byAreaCode(codeOf: (name: string) => string | undefined) {
  return (a: string, b: string) =>
    (codeOf(a) ?? '999999').localeCompare(codeOf(b) ?? '999999') || nameOrder.compare(a, b);
}

/** Provinces with their cities in area-code order; only places with prices for the named products when names are given. */
export async function regionsReply(db: Kysely<Database>, productName: string | undefined): Promise<RegionList> {
  let productIds: number[] | undefined;
  if (productName !== undefined && productName.trim() !== '') {
    const products = await resolveProductNames(db, splitProductNames(productName));
    productIds = [...new Set([...products.values()].map((product) => product.id))];
  }
  const rows = await marketRegions(db, productIds);
  const regions = new Map<string, string[]>();
  for (const row of rows) {
    const cities = regions.get(row.province) ?? [];
    if (!cities.includes(row.city)) cities.push(row.city);
    regions.set(row.province, cities);
  }
  const reply: RegionList = {};
  for (const province of [...regions.keys()].sort(byAreaCode((name) => provinceCodes.get(name)))) {
    const prefix = provinceCodes.get(province)?.slice(0, 2) ?? '';
    reply[province] = regions.get(province)!.sort(byAreaCode((name) => cityCodes.get(prefix + name)));
  }
  return reply;
}

/** Country price records of the products in the given order; products without a price are left out. */
async function countryRecords(db: Kysely<Database>, productIds: readonly number[]): Promise<ProductPriceRecord[]> {
  const rank = new Map(productIds.map((id, index) => [id, index]));
  const pairs = await countryPairs(db, productIds);
  return pairs
    .filter((pair) => pair.today_fen !== null)
    .sort((a, b) => rank.get(a.id)! - rank.get(b.id)!)
    .map((pair) => priceRecord(pair.name, pair.today_fen!, pair.yesterday_fen));
}

/** The products of a main category (one variety, one finer category when given) at country scope, largest rise first. */
export async function topIncreaseCategoryReply(
  db: Kysely<Database>,
  request: { category: string; variety?: string; cate_name?: string },
): Promise<ProductPriceRecord[]> {
  const variety = request.variety?.trim();
  const products = await productsUnderCategory(db, {
    category: request.category.trim(),
    variety: variety === ALL_VARIETIES ? undefined : variety,
    finer: request.cate_name?.trim(),
  });
  const records = await countryRecords(db, [...new Set(products.map((product) => product.id))]);
  // The sort is stable: ties keep the tree order.
  return records.sort((a, b) => b.price_change_percent - a.price_change_percent);
}

export interface TopIncreaseLocationRequest {
  province?: string;
  city?: string;
  page: number;
  page_size: number;
  query?: string;
  variety?: string;
}

/** One page of the latest prices per product and market, largest rise first, with the filters the price table sends. */
export async function topIncreaseLocationReply(
  db: Kysely<Database>,
  request: TopIncreaseLocationRequest,
  updateDate: string,
  source: PriceDataSource,
): Promise<TopIncreaseLocationReply> {
  const keyword = request.query?.trim() ?? '';
  const variety = request.variety?.trim() ?? '';
  const { rows, total } = await latestPairsPage(
    db,
    {
      province: request.province?.trim() || undefined,
      city: request.city?.trim() || undefined,
      namePattern: keyword === '' ? undefined : containsPattern(keyword),
      variety: variety === '' || variety === ALL_VARIETIES ? undefined : variety,
    },
    { offset: (request.page - 1) * request.page_size, limit: request.page_size },
  );
  const data = rows.map((row): RegionPriceRecord => ({
    ...priceRecord(row.name, row.today_fen, row.yesterday_fen),
    province: row.province,
    city: row.city,
    district: row.district,
  }));
  return { data, total, update_date: updateDate, source };
}

/**
 * Product names for a typed text, best first: the exact name, then an exact alias, a name or alias
 * beginning with it, one containing it; shorter names first within a rank.
 */
export function rankSuggestions(
  query: string,
  products: readonly { name: string }[],
  aliases: readonly { alias: string; name: string }[],
  limit: number,
): string[] {
  const rankOf = (text: string, own: boolean) => (text === query ? 0 : text.startsWith(query) ? 2 : 4) + (own ? 0 : 1);
  const best = new Map<string, number>();
  const consider = (name: string, rank: number) => best.set(name, Math.min(rank, best.get(name) ?? Infinity));
  for (const product of products) consider(product.name, rankOf(product.name, true));
  for (const alias of aliases) consider(alias.name, rankOf(alias.alias, false));
  return [...best.entries()]
    .sort(
      ([nameA, rankA], [nameB, rankB]) =>
        rankA - rankB || nameA.length - nameB.length || nameOrder.compare(nameA, nameB),
    )
    .slice(0, limit)
    .map(([name]) => name);
}

/** The products matching a typed text, best first; the search rows already name each one's id. */
async function productsMatching(db: Kysely<Database>, query: string, limit: number): Promise<NamedProduct[]> {
  const text = query.trim();
  if (text === '') return [];
  const { products, aliases } = await findProductsLike(db, containsPattern(text));
  const idOf = new Map([...aliases, ...products].map((row) => [row.name, row.id]));
  return rankSuggestions(text, products, aliases, limit).map((name) => ({ id: idOf.get(name)!, name }));
}

/** Product names matching a typed text, best first. */
export async function searchSimilarReply(
  db: Kysely<Database>,
  request: { query: string; limit: number },
  source: PriceDataSource,
): Promise<SearchSimilarReply & { source: PriceDataSource }> {
  const products = await productsMatching(db, request.query, request.limit);
  return { suggestions: products.map((product) => product.name), source };
}

/** Country price records of the products matching a typed name, best match first. */
export async function similarProductsReply(db: Kysely<Database>, productName: string): Promise<ProductPriceRecord[]> {
  const ids = (await productsMatching(db, productName, SIMILAR_PRODUCTS)).map((product) => product.id);
  return countryRecords(db, ids);
}
