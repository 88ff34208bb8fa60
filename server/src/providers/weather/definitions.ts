/** A place on earth in WGS-84 degrees, as phones report it. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One day of a forecast, in the place's own calendar. */
export interface DailyForecast {
  /** "YYYY-MM-DD". */
  date: string;
  /** °C, whole degrees. */
  high: number;
  low: number;
  /** Short Chinese weather text, such as "多云". */
  textDay: string;
  textNight: string;
}

/** The named parts of a place; a part not known is "". */
export interface PlaceNames {
  province: string;
  city: string;
  district: string;
}

/** Forecasts by day for a point. */
export interface ForecastProvider {
  /** Today first; rejects with UpstreamError when the service gives no usable forecast. */
  dailyForecast(point: GeoPoint): Promise<DailyForecast[]>;
}

/** Names the place at a point. */
export interface ReverseGeocoder {
  /** Rejects with UpstreamError when the service cannot be asked; an unnamed place is all "". */
  reverseGeocode(point: GeoPoint): Promise<PlaceNames>;
}

/** An outside service failed to answer, or answered something that cannot be used. */
export class UpstreamError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpstreamError';
  }
}
