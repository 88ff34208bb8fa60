import type { LocationQuery, LocationWeather } from '@verdano/contract';
import { request } from '@/api/request';

/** The place and the forecast at the coordinates; runs in the background, without the loading indicator. */
export function requestLocationWeather(query: LocationQuery) {
  return request<LocationWeather>({ url: '/consumer/location/weather', method: 'POST', data: { ...query } }, false);
}
