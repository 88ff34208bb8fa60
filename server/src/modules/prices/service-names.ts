import { ApiCode } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { findProductsNamed, listProductNamings, type NamedProduct, type PriceScope } from './repository.js';

/** More names than a screen ever compares would only make a slow request. */
export const MAX_PRODUCT_NAMES = 10;

export const PRODUCT_NAME_REQUIRED_MESSAGE = '请输入产品名称';
export const TOO_MANY_PRODUCTS_MESSAGE = `最多同时查询${MAX_PRODUCT_NAMES}个产品`;
export const PRODUCT_NOT_FOUND_MESSAGE = '暂无此产品';
export const PROVINCE_REQUIRED_MESSAGE = '请先选择省份';

/** The names of a request joined by ",", each as sent, without empty or repeated ones. */
export function splitProductNames(joined: string): string[] {
  const names = [...new Set(joined.split(',').filter((name) => name.trim() !== ''))];
  if (names.length === 0) throw new ApiError(ApiCode.badRequest, PRODUCT_NAME_REQUIRED_MESSAGE);
  if (names.length > MAX_PRODUCT_NAMES) throw new ApiError(ApiCode.badRequest, TOO_MANY_PRODUCTS_MESSAGE);
  return names;
}

/**
 * The product each requested name stands for, keyed by the name as sent: a product's own name
 * first, else one of its aliases. Names that are no product are left out.
 */
export async function resolveProductNames(
  db: Kysely<Database>,
  names: readonly string[],
): Promise<Map<string, NamedProduct>> {
  const trimmed = [...new Set(names.map((name) => name.trim()))];
  const { products, aliases } = await findProductsNamed(db, trimmed);
  const byName = new Map<string, NamedProduct>(aliases.map((row) => [row.alias, { id: row.id, name: row.name }]));
  for (const product of products) byName.set(product.name, product);
  const resolved = new Map<string, NamedProduct>();
  for (const name of names) {
    const product = byName.get(name.trim());
    if (product) resolved.set(name, product);
  }
  return resolved;
}

/** Shorter names sit inside too many others ("桃" in "核桃"), so they only count when typed whole. */
const SHORTEST_CONTAINED_NAMING = 2;

/**
 * The product a free-text name contains, by the longest product name or alias inside it ("京欣一号" → 西瓜,
 * "千禧小番茄" → 樱桃番茄); none when the longest ones name different products ("黄瓜西瓜套种").
 */
export function productContainedIn(
  name: string,
  namings: readonly (NamedProduct & { naming: string })[],
): NamedProduct | undefined {
  const text = name.trim();
  let best: NamedProduct | undefined;
  let bestLength = SHORTEST_CONTAINED_NAMING - 1;
  let tied = false;
  for (const { naming, id, name: productName } of namings) {
    const length = [...naming].length;
    if (length < bestLength || !text.includes(naming)) continue;
    if (length > bestLength) {
      best = { id, name: productName };
      bestLength = length;
      tied = false;
    } else if (best?.id !== id) {
      tied = true;
    }
  }
  return tied ? undefined : best;
}

/**
 * As resolveProductNames, and a name that is no product nor alias, such as a variety typed on a
 * planting, stands for the product it contains; keyed by the name as sent.
 */
export async function resolveProductNamesWithin(
  db: Kysely<Database>,
  names: readonly string[],
): Promise<Map<string, NamedProduct>> {
  const resolved = await resolveProductNames(db, names);
  const unresolved = names.filter((name) => !resolved.has(name));
  if (unresolved.length === 0) return resolved;
  const namings = await listProductNamings(db);
  for (const name of unresolved) {
    const product = productContainedIn(name, namings);
    if (product) resolved.set(name, product);
  }
  // In the order asked, as resolveProductNames answers.
  return new Map(names.flatMap((name) => (resolved.has(name) ? [[name, resolved.get(name)!] as const] : [])));
}

/** The one product a name stands for, or 404. */
export async function resolveProductName(db: Kysely<Database>, name: string): Promise<NamedProduct> {
  const product = (await resolveProductNames(db, [name])).get(name);
  if (!product) throw new ApiError(ApiCode.notFound, PRODUCT_NOT_FOUND_MESSAGE);
  return product;
}

/** The scope of a request's region fields; the averages are kept by province and city, so a city needs its province. */
export function scopeOf(province: string | undefined, city: string | undefined): PriceScope {
  const scope = { province: province?.trim() ?? '', city: city?.trim() ?? '' };
  if (scope.city !== '' && scope.province === '') throw new ApiError(ApiCode.badRequest, PROVINCE_REQUIRED_MESSAGE);
  return scope;
}
