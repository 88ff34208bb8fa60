import type { RouteUrl } from '@/shell/route-url';
import type { PriceRegion } from '@/components/RegionWheelPicker/price-region';
import { withQuery } from '@/utils/query';

/** Which control opened the region picker: the trend's, the provinces' or the map's. */
export type PickerMode = 'trend' | 'province' | 'area';

/** The regional detail of a province (and city; either may be empty). */
export function detailUrl({ province, city }: PriceRegion): RouteUrl {
  return withQuery('/pages/predictDetail/predictDetail', { province, city }) as RouteUrl;
}
