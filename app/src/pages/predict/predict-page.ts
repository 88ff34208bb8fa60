import type { UserInfo } from '@verdano/contract';
import type { RouteUrl } from '@/shell/route-url';
import type { PriceRegion } from '@/components/RegionWheelPicker/price-region';
import { withQuery } from '@/utils/query';

/** Which control opened the region picker: the trend's, the provinces' or the map's. */
export type PickerMode = 'trend' | 'province' | 'area';

/** The regional detail of a province (and city; either may be empty). */
export function detailUrl({ province, city }: PriceRegion): RouteUrl {
  return withQuery('/pages/predictDetail/predictDetail', { province, city }) as RouteUrl;
}

/** The stored user's address text, which the region picker reads its located city from; "" for a guest. */
export function storedAddress(userInfo: unknown): string {
  const address = typeof userInfo === 'object' && userInfo !== null ? (userInfo as Partial<UserInfo>).address : '';
  return typeof address === 'string' ? address : '';
}
