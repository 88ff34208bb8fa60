import type { WeatherForecast } from '@verdano/contract';

/** A fall of the daily low this large from one day to the next counts as a cold wave, in ℃. */
export const COLD_WAVE_DROP = 8;
/** A daily low under this counts as frost, in ℃. */
export const FROST_LOW = 0;

function lowOf(forecast: WeatherForecast): number {
  return typeof forecast.low === 'number' ? forecast.low : parseFloat(forecast.low);
}

/** Whether the forecast warns of cold: a low below 0 ℃, or a low falling by 8 ℃ or more between two days. */
export function coldWaveAhead(forecasts: readonly WeatherForecast[] | null | undefined): boolean {
  const lows = (forecasts ?? []).map(lowOf);
  return lows.some(
    (low, index) =>
      low < FROST_LOW || (index > 0 && !Number.isNaN(lows[index - 1]) && lows[index - 1] - low >= COLD_WAVE_DROP),
  );
}
