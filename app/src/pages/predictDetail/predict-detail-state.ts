import type { PageQuery } from '@/shell/lifecycle';
import type { PriceRegion } from '@/components/RegionWheelPicker/price-region';

/** The region handed in by the query; an absent field counts as empty. */
export function regionFromQuery(query: PageQuery): PriceRegion {
  return { province: query.province ?? '', city: query.city ?? '' };
}

/** The heading over the map: the province's, or the whole country's. */
export function detailTitle({ province }: PriceRegion): string {
  return `${province || '全国'}行情地图`;
}

/** The table's region after one of its loads, taken over only when it differs, so nothing reloads for nothing. */
export function followTable(current: PriceRegion, reported: Partial<PriceRegion>): PriceRegion {
  const next = { province: reported.province ?? '', city: reported.city ?? '' };
  return next.province === current.province && next.city === current.city ? current : next;
}
