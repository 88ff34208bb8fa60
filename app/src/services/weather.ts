import {
  StorageKey,
  type ApiResponse,
  type LocationPlace,
  type LocationQuery,
  type LocationWeather,
  type WeatherForecast,
} from '@verdano/contract';
import { requestLocationWeather } from '@/api/weather';
import { getPosition, type Coordinates } from '@/platform/location';
import { permissionExplainer } from '@/platform/permissions';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hideLoading, showModal } from '@/shell/ui';
import { setCache } from '@/services/cache';
import { logError } from '@/utils/log';

/** What the weather operations hand to a screen. */
export interface WeatherScreenData {
  weatherData: { weather: WeatherForecast[] };
  locationData: { locationInfo: LocationPlace };
}

/** Where the weather is asked for when the device gives no position (Beijing). */
export const DEFAULT_PLACE: Readonly<LocationQuery> = {
  type: 'wgs84',
  altitude: 39.9042,
  longitude: 116.4074,
  get_weather: 1,
};
/** A device reporting 0 or nothing for a coordinate gets these instead. */
export const ZERO_LATITUDE = 24.483447;
export const ZERO_LONGITUDE = 118.170357;
/** Life of the `locationData` cache: twelve hours. */
export const LOCATION_CACHE_MINUTES = 720;

const EXPLANATION_TITLE = '权限申请说明';
const EXPLANATION_TEXT = '为了根据您所在的位置展示天气信息, 我们需要申请您设备的位置权限';

/** The location call's query for a position; the latitude travels as `altitude`. */
export function locationQuery(latitude: number, longitude: number, getWeather: 0 | 1 = 1): LocationQuery {
  return { type: 'wgs84', altitude: latitude, longitude, get_weather: getWeather };
}

/** Hands the device's position as a weather query to the callback; the default place when there is none. */
export function getLocationCoords(callback: (coordinates: LocationQuery) => void): void {
  getPosition().then(
    ({ latitude, longitude }) => callback(locationQuery(latitude || ZERO_LATITUDE, longitude || ZERO_LONGITUDE)),
    () => callback({ ...DEFAULT_PLACE }),
  );
}

function deviceCoordinates(): Promise<LocationQuery> {
  return new Promise((resolve) => getLocationCoords(resolve));
}

/** The app's own location dialog, with the explanation banner while it shows. */
async function askForLocation(): Promise<LocationQuery> {
  permissionExplainer.show(EXPLANATION_TITLE, EXPLANATION_TEXT);
  let confirmed: boolean;
  try {
    ({ confirm: confirmed } = await showModal({
      title: '获取位置信息',
      content: '使用天气预报功能需要获取您的位置信息，是否允许？',
    }));
  } catch {
    permissionExplainer.close();
    return { ...DEFAULT_PLACE };
  }
  permissionExplainer.close();
  setStorageSync(StorageKey.locationPermission, confirmed ? 'granted' : 'denied');
  return confirmed ? deviceCoordinates() : { ...DEFAULT_PLACE };
}

function chooseCoordinates(askAgain: boolean, useDefault: boolean): Promise<LocationQuery> {
  if (useDefault) return Promise.resolve({ ...DEFAULT_PLACE });
  const permission = getStorageSync(StorageKey.locationPermission);
  if (permission === 'granted') return deviceCoordinates();
  if (permission === 'denied' && !askAgain) return Promise.resolve({ ...DEFAULT_PLACE });
  return askForLocation();
}

/** The screen pair of a reply; a reply that lacks its parts fails. */
function screenData(reply: ApiResponse<LocationWeather>): WeatherScreenData {
  const forecasts = reply.result?.weather?.result?.forecasts;
  const place = reply.result?.result;
  if (!Array.isArray(forecasts) || !place) throw new Error('天气数据不完整');
  return { weatherData: { weather: forecasts }, locationData: { locationInfo: place } };
}

/** Asks for the weather at the coordinates and, on success, keeps the whole reply as `locationData`. */
async function weatherAt(coordinates: LocationQuery): Promise<WeatherScreenData> {
  const reply = await requestLocationWeather(coordinates);
  const data = screenData(reply);
  setCache(StorageKey.locationData, reply.result, LOCATION_CACHE_MINUTES);
  return data;
}

/**
 * The weather where the farmer is. The stored answer to the app's location dialog decides
 * whether the device is asked, the dialog shown (nothing stored, or "denied" with askAgain) or
 * the default place taken; useDefault takes the default place at once.
 */
export async function fetchWeather(askAgain = false, useDefault = false): Promise<WeatherScreenData> {
  const coordinates = await chooseCoordinates(askAgain, useDefault);
  try {
    return await weatherAt(coordinates);
  } catch (error) {
    logError('获取天气信息失败', error);
    throw error;
  }
}

/** The weather of the default place. */
export async function fetchDefaultWeather(): Promise<WeatherScreenData> {
  try {
    return await fetchWeather(false, true);
  } catch (error) {
    logError('获取默认天气信息失败', error);
    throw error;
  }
}

/**
 * The weather at the device's position as it reports it, without the app's dialog; a failed
 * call is retried once for the default place, and no position falls back to `fetchWeather`.
 */
export async function fetchWeatherDirect(): Promise<WeatherScreenData> {
  let position: Coordinates;
  try {
    position = await getPosition();
  } catch (error) {
    logError('位置获取失败:', error);
    hideLoading();
    return fetchWeather(getStorageSync(StorageKey.locationPermission) === 'denied');
  }
  setStorageSync(StorageKey.locationPermission, 'granted');
  try {
    return await weatherAt(locationQuery(position.latitude, position.longitude));
  } catch (error) {
    logError('获取天气信息失败', error);
    return fetchDefaultWeather();
  }
}
