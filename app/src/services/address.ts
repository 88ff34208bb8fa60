import { requestLocationWeather } from '@/api/weather';
import { getPosition } from '@/platform/location';
import { storedUser } from './signed-in';
import { locationQuery } from './weather';

/** Shown when the device's place cannot be had. */
export const LOCATE_FAILED = '定位失败';

/**
 * The formatted address of the device's position. Only the place is asked for: with the forecast
 * in the same call, a forecast outage would fail the place too. Rejects when the position or the
 * place cannot be had; no other city is ever put in its stead.
 */
export async function getCurrentAddress(): Promise<{ address: string }> {
  const { latitude, longitude } = await getPosition();
  // A device reporting 0 has no real fix; a place found there would be someone else's.
  if (!latitude || !longitude) throw new Error(LOCATE_FAILED);
  const reply = await requestLocationWeather(locationQuery(latitude, longitude, 0));
  const address = reply.result?.result?.formatted_address?.trim();
  if (!address) throw new Error(LOCATE_FAILED);
  return { address };
}

/** The stored user's address text, which region pickers read the located city from; "" for a guest. */
export function storedAddress(): string {
  const { address } = storedUser();
  return typeof address === 'string' ? address : '';
}
