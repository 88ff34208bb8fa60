import { ApiCode, type LocationPlace, type LocationWeather, type WeatherForecast } from '@verdano/contract';
import { ApiError } from '../../http/envelope.js';
import {
  UpstreamError,
  type DailyForecast,
  type ForecastProvider,
  type GeoPoint,
  type PlaceNames,
  type ReverseGeocoder,
} from '../../providers/weather/definitions.js';
import { createReplyCache } from '../../http/reply-cache.js';

export const WEATHER_UNAVAILABLE_MESSAGE = '天气服务暂不可用，请稍后重试';
const CACHE_TTL_MS = 30 * 60 * 1000;
const CACHE_MAX_ENTRIES = 2000;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Two decimals, about a kilometre: near enough for a forecast, and what the cache is keyed by. */
export function roundCoordinate(degrees: number): number {
  return Math.round(degrees * 100) / 100;
}

/** "星期一" for a "YYYY-MM-DD" date. */
export function weekdayOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
}

/** The place as the app reads it; a municipality is not named twice ("北京市", not "北京市北京市"). */
export function formatPlace({ province, city, district }: PlaceNames): LocationPlace {
  const parts = [province, city, district].filter((part, index, all) => part !== '' && part !== all[index - 1]);
  return { formatted_address: parts.join(''), addressComponent: { province, city, district } };
}

function toForecast(day: DailyForecast): WeatherForecast {
  return {
    date: day.date,
    week: weekdayOf(day.date),
    high: day.high,
    low: day.low,
    text_day: day.textDay,
    text_night: day.textNight,
  };
}

export interface LocationWeatherDependencies {
  forecast: ForecastProvider;
  geocoder: ReverseGeocoder;
  now: () => Date;
  /** Told why the forecast could not be had; the caller only learns that it could not. */
  onForecastError: (error: UpstreamError) => void;
}

export interface LocationWeatherService {
  /** The place of the point and, when asked, its forecast; 503 when no forecast can be had. */
  lookup(point: GeoPoint, withWeather: boolean): Promise<LocationWeather>;
}

export function createLocationWeatherService({
  forecast,
  geocoder,
  now,
  onForecastError,
}: LocationWeatherDependencies): LocationWeatherService {
  const cache = createReplyCache<LocationWeather>({ ttlMs: CACHE_TTL_MS, maxEntries: CACHE_MAX_ENTRIES, now });

  async function forecastFor(point: GeoPoint): Promise<WeatherForecast[]> {
    try {
      return (await forecast.dailyForecast(point)).map(toForecast);
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      onForecastError(error);
      throw new ApiError(ApiCode.serviceUnavailable, WEATHER_UNAVAILABLE_MESSAGE);
    }
  }

  return {
    lookup(point, withWeather) {
      const rounded = { latitude: roundCoordinate(point.latitude), longitude: roundCoordinate(point.longitude) };
      const key = `${rounded.latitude},${rounded.longitude},${withWeather ? 1 : 0}`;
      return cache.remember(key, async () => {
        const [place, forecasts] = await Promise.all([
          geocoder.reverseGeocode(rounded),
          withWeather ? forecastFor(rounded) : Promise.resolve([]),
        ]);
        return { result: formatPlace(place), weather: { result: { forecasts } } };
      });
    },
  };
}
