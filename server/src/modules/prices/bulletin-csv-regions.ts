import { areaList } from '@vant/area-data';

// City-list entries that are no city: a municipality's districts ("市辖区", Chongqing's "县") and the
// county-level cities a province governs directly ("省直辖县", "自治区直辖县级行政区划").
const MUNICIPALITY_CITY = new Set(['市辖区', '县']);
const DIRECTLY_GOVERNED = /直辖/;

interface ProvinceRegions {
  /** City names as price calls use them. */
  cities: Set<string>;
  /** District names by the city they count under. */
  districts: Map<string, Set<string>>;
}

function addDistrict(regions: ProvinceRegions, city: string, district: string): void {
  const districts = regions.districts.get(city) ?? new Set<string>();
  districts.add(district);
  regions.districts.set(city, districts);
}

/**
 * Provinces with the cities price calls name, as the app's region picker turns its wheels into
 * them: a municipality's city is the municipality, a directly governed county-level city is a city.
 */
function buildRegions(): Map<string, ProvinceRegions> {
  const byCode = new Map<string, ProvinceRegions>();
  const regions = new Map<string, ProvinceRegions>();
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const entry: ProvinceRegions = { cities: new Set(), districts: new Map() };
    byCode.set(code.slice(0, 2), entry);
    regions.set(name, entry);
  }
  const provinceName = new Map(Object.entries(areaList.province_list).map(([code, name]) => [code.slice(0, 2), name]));
  for (const [code, countyName] of Object.entries(areaList.county_list)) {
    const entry = byCode.get(code.slice(0, 2));
    const cityName = areaList.city_list[`${code.slice(0, 4)}00`];
    if (!entry || cityName === undefined) continue;
    let city = cityName;
    if (MUNICIPALITY_CITY.has(cityName)) city = provinceName.get(code.slice(0, 2))!;
    else if (DIRECTLY_GOVERNED.test(cityName)) city = countyName;
    entry.cities.add(city);
    addDistrict(entry, city, countyName);
  }
  for (const [code, cityName] of Object.entries(areaList.city_list)) {
    if (!MUNICIPALITY_CITY.has(cityName) && !DIRECTLY_GOVERNED.test(cityName))
      byCode.get(code.slice(0, 2))?.cities.add(cityName);
  }
  return regions;
}

let regions: Map<string, ProvinceRegions> | undefined;

/** Why a province, city and (optional) district are not a place the region picker offers; undefined when they are. */
export function regionProblem(province: string, city: string, district: string): string | undefined {
  regions ??= buildRegions();
  const entry = regions.get(province);
  if (!entry) return '省份不是完整的省级名称（如“山东省”“北京市”）';
  if (!entry.cities.has(city)) return '城市不属于该省份（直辖市的城市填直辖市本身，如“北京市”）';
  if (district !== '' && !entry.districts.get(city)?.has(district)) return '区县不属于该城市';
  return undefined;
}
