import { areaList } from '@vant/area-data';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { latestDailyAverages, type PriceScope } from '../prices/repository.js';
import { resolveProductNamesWithin } from '../prices/service-names.js';

const COUNTRY: PriceScope = { province: '', city: '' };

/** The product a typed name stands for (its name, an alias, or a name or alias inside it), or none. */
export async function marketProductOf(db: Kysely<Database>, name: string) {
  return (await resolveProductNamesWithin(db, [name])).get(name);
}

/** The product's latest daily average in the scope, fen per jin; null when the scope has none. */
export async function latestPriceFenIn(db: Kysely<Database>, productId: number, scope: PriceScope) {
  const [latest] = await latestDailyAverages(db, productId, scope, 1);
  return latest ? Math.round(latest.avg_fen) : null;
}

/** The scopes a user's address names, nearest first, then the country. */
export function scopesNear(provinceCode: string, cityCode: string): PriceScope[] {
  const province = areaList.province_list[provinceCode];
  const city = areaList.city_list[cityCode];
  if (!province) return [COUNTRY];
  return [...(city ? [{ province, city }] : []), { province, city: '' }, COUNTRY];
}

/** The latest price in the first of the scopes that has one. */
export async function nearestLatestPriceFen(
  db: Kysely<Database>,
  productId: number,
  scopes: readonly PriceScope[],
): Promise<number | null> {
  for (const scope of scopes) {
    const fen = await latestPriceFenIn(db, productId, scope);
    if (fen !== null) return fen;
  }
  return null;
}
