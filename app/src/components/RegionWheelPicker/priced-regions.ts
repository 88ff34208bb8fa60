import type { RegionList as PricedRegions } from '@verdano/contract';
import { priceRegion } from './price-region';
import { regionCodes } from './region-codes';
import { FULL_REGION_LIST, describeRegion, type RegionList } from './regions';

/**
 * The wheels' list cut down to the provinces and cities that have prices, each city with all its
 * districts. A city matches by its own name or by the one price calls send for it, so Chongqing's
 * "县" comes with "重庆市" and a directly governed county-level city by its own name.
 */
export function pricedRegionList(priced: unknown, full: RegionList = FULL_REGION_LIST): RegionList {
  const kept: RegionList = { province_list: {}, city_list: {}, county_list: {} };
  if (typeof priced !== 'object' || priced === null) return kept;
  const cities = priced as PricedRegions;
  for (const [code, areaName] of Object.entries(full.county_list)) {
    const choice = describeRegion(code, 3, full);
    if (!choice) continue;
    const listed = cities[choice.provinceName];
    if (!Array.isArray(listed)) continue;
    const { city } = priceRegion(choice, { keepCityEqualToProvince: true });
    if (!listed.includes(choice.cityName) && !listed.includes(city)) continue;
    const { province_code, city_code } = regionCodes(code);
    kept.province_list[province_code] = full.province_list[province_code];
    kept.city_list[city_code] = full.city_list[city_code];
    kept.county_list[code] = areaName;
  }
  return kept;
}
