import { areaList } from '@vant/area-data';
import { ADDRESS_SEPARATOR, type RecentRegion } from '@verdano/contract';
import { regionCodes } from './region-codes';

/** The region list the wheels show: province, city and district names by six-digit code. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export const FULL_REGION_LIST: RegionList = areaList;

/** What the picker hands back on confirm. */
export interface RegionChoice {
  provinceName: string;
  cityName: string;
  areaName: string;
  /** The name screens show for the choice (see displayName). */
  name: string;
  /** Six-digit code of the deepest wheel chosen (the district with three wheels). */
  code: string;
}

const SIX_DIGITS = /^\d{6}$/;

// City-wheel entries that are no city: a municipality's own districts ("市辖区", Chongqing's
// "县"), or the county-level cities a province governs directly ("省直辖县", "自治区直辖县级行政区划").
const MUNICIPALITY_CITY = new Set(['市辖区', '县']);
const DIRECTLY_GOVERNED = /直辖/;

/**
 * The name a choice is shown by: the city's, the province's for a municipality whose city wheel
 * holds no city, and the district's (itself a city) under a province's directly governed ones.
 */
export function displayName(provinceName: string, cityName: string, areaName: string): string {
  if (!cityName || MUNICIPALITY_CITY.has(cityName)) return provinceName;
  if (DIRECTLY_GOVERNED.test(cityName)) return areaName || provinceName;
  return cityName;
}

/** The names behind a code, read with as many wheels as the picker has; null when unknown. */
export function describeRegion(code: string, column = 3, list: RegionList = FULL_REGION_LIST): RegionChoice | null {
  if (!SIX_DIGITS.test(code)) return null;
  const { province_code, city_code } = regionCodes(code);
  const provinceName = list.province_list[province_code] ?? '';
  const cityName = column >= 2 ? (list.city_list[city_code] ?? '') : '';
  const areaName = column >= 3 ? (list.county_list[code] ?? '') : '';
  if (!provinceName || (column >= 2 && !cityName) || (column >= 3 && !areaName)) return null;
  return { provinceName, cityName, areaName, name: displayName(provinceName, cityName, areaName), code };
}

export function isKnownDistrict(code: unknown, list: RegionList = FULL_REGION_LIST): code is string {
  return typeof code === 'string' && Object.hasOwn(list.county_list, code) && describeRegion(code, 3, list) !== null;
}

function districtCodes(list: RegionList): string[] {
  return Object.keys(list.county_list).filter((code) => describeRegion(code, 3, list) !== null);
}

/** The first district whose choice is shown by this name, for a city tag; null when none. */
export function findCity(name: string, list: RegionList = FULL_REGION_LIST): RecentRegion | null {
  const wanted = name.trim();
  if (!wanted) return null;
  for (const code of districtCodes(list)) {
    const choice = describeRegion(code, 3, list)!;
    if (choice.name === wanted) return { name: wanted, code };
  }
  return null;
}

/** The city of a stored address (the text before the zero-width space) when it names a known city. */
export function locatedCity(address: unknown, list: RegionList = FULL_REGION_LIST): RecentRegion | null {
  if (typeof address !== 'string' || !address.includes(ADDRESS_SEPARATOR)) return null;
  return findCity(address.slice(0, address.indexOf(ADDRESS_SEPARATOR)), list);
}

/** The latest choices: this one first, one tag per name, at most six. */
export const RECENT_REGION_LIMIT = 6;

export function rememberRegion(recent: readonly RecentRegion[], choice: RecentRegion): RecentRegion[] {
  return [choice, ...recent.filter((entry) => entry.name !== choice.name)].slice(0, RECENT_REGION_LIMIT);
}

/** The stored recent choices that still name a known district; anything else is dropped. */
export function readRecentRegions(stored: unknown, list: RegionList = FULL_REGION_LIST): RecentRegion[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (entry): entry is RecentRegion =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.name === 'string' &&
        isKnownDistrict(entry.code, list),
    )
    .slice(0, RECENT_REGION_LIMIT);
}

export interface SearchDistrict {
  name: string;
  code: string;
}

export interface SearchCityGroup {
  /** The city's heading; the province's name again for a municipality. */
  cityName: string;
  districts: SearchDistrict[];
}

export interface SearchProvinceGroup {
  provinceName: string;
  cities: SearchCityGroup[];
}

/**
 * The districts a keyword finds, grouped by province and city in code order: a district matches
 * when its own, its city's or its province's name holds the keyword.
 */
export function searchRegions(keyword: string, list: RegionList = FULL_REGION_LIST): SearchProvinceGroup[] {
  const wanted = keyword.trim();
  if (!wanted) return [];
  const provinces = new Map<string, SearchProvinceGroup>();
  const cities = new Map<string, SearchCityGroup>();
  for (const code of districtCodes(list).sort()) {
    const choice = describeRegion(code, 3, list)!;
    const matches = [choice.provinceName, choice.cityName, choice.areaName].some((text) => text.includes(wanted));
    if (!matches) continue;
    const { province_code, city_code } = regionCodes(code);
    let province = provinces.get(province_code);
    if (!province) {
      province = { provinceName: choice.provinceName, cities: [] };
      provinces.set(province_code, province);
    }
    let city = cities.get(city_code);
    if (!city) {
      const cityName = MUNICIPALITY_CITY.has(choice.cityName) ? choice.provinceName : choice.cityName;
      city = { cityName, districts: [] };
      cities.set(city_code, city);
      province.cities.push(city);
    }
    city.districts.push({ name: choice.areaName, code });
  }
  return [...provinces.values()];
}
