import type { LocationWeather, WeatherForecast } from '@verdano/contract';
import { calculateTemperatureDifference, getTemperatureByTime } from '@/utils/format';

/** The weather card's texts for today; null when no forecast came. */
export interface WeatherCard {
  /** Today's high by day, its low by night, with "°C". */
  temperature: string;
  textDay: string;
  /** "最高..℃ 最低..℃ | 明天比今天.."; without the comparison when tomorrow is missing. */
  summary: string;
}

/** The card for the forecasts, today first. */
export function weatherCardOf(forecasts: readonly WeatherForecast[] | null | undefined): WeatherCard | null {
  const today = forecasts?.[0];
  if (!today) return null;
  const tomorrow = forecasts[1];
  const range = `最高${today.high}℃ 最低${today.low}℃`;
  return {
    temperature: `${getTemperatureByTime(today.high, today.low)}°C`,
    textDay: today.text_day ?? '',
    summary: tomorrow ? `${range} | 明天比今天${calculateTemperatureDifference(tomorrow.high, today.high)}` : range,
  };
}

/** The cached location reply's forecasts and city; empty parts when the reply lacks them. */
export function weatherOfReply(reply: LocationWeather | null | undefined): {
  forecasts: WeatherForecast[];
  city: string;
} {
  const forecasts = reply?.weather?.result?.forecasts;
  return {
    forecasts: Array.isArray(forecasts) ? forecasts : [],
    city: reply?.result?.addressComponent?.city ?? '',
  };
}
