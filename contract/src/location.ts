/** Body of POST /consumer/location/weather. */
export interface LocationQuery {
  /** Always "wgs84". */
  type: 'wgs84';
  /** The latitude in degrees, despite the field's name. */
  altitude: number;
  longitude: number;
  /** 1: include the forecast; 0: the place alone. */
  get_weather: 0 | 1;
}

/** One day of the forecast. */
export interface WeatherForecast {
  /** "YYYY-MM-DD", local to the place. */
  date: string;
  /** "星期一" ... "星期日". */
  week: string;
  /** Highest temperature of the day, °C. */
  high: number | string;
  /** Lowest temperature of the day, °C. */
  low: number | string;
  /** Short weather text of the day, e.g. "多云". */
  text_day: string;
  text_night: string;
}

/** The reverse-geocoded place; a part not known is "". */
export interface LocationPlace {
  formatted_address: string;
  addressComponent: { province: string; city: string; district: string };
}

/** Result of POST /consumer/location/weather: the place and the forecast, today first. */
export interface LocationWeather {
  result: LocationPlace;
  weather: { result: { forecasts: WeatherForecast[] } };
}
