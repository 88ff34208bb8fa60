import { UpstreamError, type PlaceNames, type ReverseGeocoder } from './definitions.js';
import type { ProvinceLocator } from './province-locator.js';

/** Municipalities are their own city. */
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

export interface ChinaGeocoderOptions {
  provinces: ProvinceLocator;
  /** Names cities and districts; without it only a municipality's city is known. */
  cityGeocoder?: ReverseGeocoder;
  /** Told when the city geocoder fails; the place is then named without it. */
  onCityGeocoderError?: (error: UpstreamError) => void;
}

/**
 * The province always from the shipped boundaries, offline; the city and district from the optional
 * geocoder. What neither knows stays "", never guessed.
 */
export function createChinaGeocoder({
  provinces,
  cityGeocoder,
  onCityGeocoderError,
}: ChinaGeocoderOptions): ReverseGeocoder {
  return {
    async reverseGeocode(point) {
      let named: PlaceNames = { province: '', city: '', district: '' };
      if (cityGeocoder) {
        try {
          named = await cityGeocoder.reverseGeocode(point);
        } catch (error) {
          if (!(error instanceof UpstreamError)) throw error;
          onCityGeocoderError?.(error);
        }
      }
      // Just off a coast the boundaries may miss what the geocoder still names.
      const province = provinces.provinceAt(point) || named.province;
      const city = named.city || (MUNICIPALITIES.has(province) ? province : '');
      return { province, city, district: named.district };
    },
  };
}
