import { displayName, type RegionChoice } from './regions';

/** The region fields of a price call; empty text stands for the whole country. */
export interface PriceRegion {
  province: string;
  city: string;
}

export interface PriceRegionOptions {
  /** Keep a municipality's city (equal to its province) instead of asking at province scope. */
  keepCityEqualToProvince?: boolean;
}

/** A price screen's region button: the city, else the province, else what stands for no region ("地区" unless told). */
export function regionButtonLabel({ province, city }: PriceRegion, noRegion = '地区'): string {
  return city || province || noRegion;
}

/**
 * The province and city price calls send for a wheel choice: a municipality's "县" or "市辖区"
 * becomes the municipality, a directly governed "省直辖县…" entry the county-level city chosen in it.
 */
export function priceRegion(
  choice: Partial<Pick<RegionChoice, 'provinceName' | 'cityName' | 'areaName'>>,
  options: PriceRegionOptions = {},
): PriceRegion {
  const province = choice.provinceName ?? '';
  if (!province) return { province: '', city: '' };
  const city = displayName(province, choice.cityName ?? '', choice.areaName ?? '');
  if (city === province && !options.keepCityEqualToProvince) return { province, city: '' };
  return { province, city };
}
