/** A day-by-day Open-Meteo forecast reply as the API sends it, from 2025-06-01 (a Sunday), for tests. */
export function openMeteoReply(
  days: { code: number; high: number; low: number }[],
  nightCodes: Record<string, number> = {},
) {
  const dates = days.map((_, index) => `2025-06-${String(index + 1).padStart(2, '0')}`);
  const hours = dates.flatMap((date) =>
    Array.from({ length: 24 }, (_, hour) => `${date}T${String(hour).padStart(2, '0')}:00`),
  );
  return {
    latitude: 23.125,
    longitude: 113.25,
    timezone: 'Asia/Shanghai',
    daily_units: { time: 'iso8601', weather_code: 'wmo code', temperature_2m_max: '°C', temperature_2m_min: '°C' },
    daily: {
      time: dates,
      weather_code: days.map((day) => day.code),
      temperature_2m_max: days.map((day) => day.high),
      temperature_2m_min: days.map((day) => day.low),
    },
    hourly: { time: hours, weather_code: hours.map((hour) => nightCodes[hour] ?? 0) },
  };
}

/** Seven ordinary days: rain, overcast, clear, thunder, snow, fog, cloud. */
export const WEEK = [
  { code: 61, high: 24.6, low: 18.2 },
  { code: 3, high: 27.1, low: 19.5 },
  { code: 0, high: 30.4, low: 21 },
  { code: 95, high: 29, low: 22.4 },
  { code: 71, high: 1, low: -3.6 },
  { code: 45, high: 12, low: 8 },
  { code: 2, high: 20, low: 15 },
];
