import { ApiCode } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { findProductsNamed, type NamedProduct, type PriceScope } from './repository.js';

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
