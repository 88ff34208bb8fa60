import { UpstreamError, type DailyForecast, type ForecastProvider } from './definitions.js';
import { fetchUpstreamJson } from './upstream-json.js';
import { weatherText } from './weather-codes.js';

export interface OpenMeteoOptions {
  /** e.g. https://api.open-meteo.com */
  baseUrl: string;
  timeoutMs: number;
}

/** Fewer days than this is not a forecast the screens can show. */
export const MIN_FORECAST_DAYS = 3;
const FORECAST_DAYS = 7;
/** Night is read from these hours: the evening of the day and the small hours after it. */
const EVENING_HOURS = [18, 19, 20, 21, 22, 23];
const SMALL_HOURS = [0, 1, 2, 3, 4, 5];

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nextDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

function hour(date: string, value: number): string {
  return `${date}T${String(value).padStart(2, '0')}:00`;
}

/** Hourly codes by local time ("YYYY-MM-DDTHH:MM"); empty when the reply has none worth reading. */
function hourlyCodes(hourly: unknown): Map<string, number> {
  const codes = new Map<string, number>();
  const { time, weather_code: weatherCode } = (hourly ?? {}) as Record<string, unknown>;
  if (!isList(time) || !isList(weatherCode)) return codes;
  time.forEach((moment, index) => {
    const code = weatherCode[index];
    if (typeof moment === 'string' && Number.isInteger(code)) codes.set(moment, code as number);
  });
  return codes;
}

/**
 * The night's code: the most severe of its hours, as Open-Meteo picks the day's. Without those
 * hours the day's code stands, since the day's already covers the evening.
 */
function nightCode(date: string, dayCode: number, hourly: Map<string, number>): number {
  const moments = [
    ...EVENING_HOURS.map((value) => hour(date, value)),
    ...SMALL_HOURS.map((value) => hour(nextDate(date), value)),
  ];
  const codes = moments.map((moment) => hourly.get(moment)).filter((code): code is number => code !== undefined);
  return codes.length > 0 ? Math.max(...codes) : dayCode;
}

/** The days of a forecast reply, up to the first day with a missing or broken value. */
export function parseOpenMeteoForecast(body: unknown): DailyForecast[] {
  const { daily, hourly } = (body ?? {}) as Record<string, unknown>;
  const {
    time,
    weather_code: weatherCode,
    temperature_2m_max: maximum,
    temperature_2m_min: minimum,
  } = (daily ?? {}) as Record<string, unknown>;
  if (!isList(time) || !isList(weatherCode) || !isList(maximum) || !isList(minimum)) {
    throw new UpstreamError('forecast reply has no daily series');
  }
  const hours = hourlyCodes(hourly);
  const days: DailyForecast[] = [];
  for (let index = 0; index < time.length; index += 1) {
    const date = time[index];
    const code = weatherCode[index];
    const high = maximum[index];
    const low = minimum[index];
    if (typeof date !== 'string' || !DATE.test(date) || !Number.isInteger(code) || !finite(high) || !finite(low)) break;
    days.push({
      date,
      high: Math.round(high),
      low: Math.round(low),
      textDay: weatherText(code as number),
      textNight: weatherText(nightCode(date, code as number, hours)),
    });
  }
  if (days.length < MIN_FORECAST_DAYS) {
    throw new UpstreamError(`forecast reply has ${days.length} usable days, fewer than ${MIN_FORECAST_DAYS}`);
  }
  return days;
}

/** Open-Meteo's forecast API: daily highs, lows and weather codes in the place's own time zone. */
export function createOpenMeteoForecast({ baseUrl, timeoutMs }: OpenMeteoOptions): ForecastProvider {
  return {
    async dailyForecast({ latitude, longitude }) {
      const url = new URL(`${baseUrl}/v1/forecast`);
      url.search = new URLSearchParams({
        latitude: String(latitude),
        longitude: String(longitude),
        daily: 'weather_code,temperature_2m_max,temperature_2m_min',
        hourly: 'weather_code',
        timezone: 'auto',
        forecast_days: String(FORECAST_DAYS),
      }).toString();
      return parseOpenMeteoForecast(await fetchUpstreamJson({ url, timeoutMs }));
    },
  };
}
