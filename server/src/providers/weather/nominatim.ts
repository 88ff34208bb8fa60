import { UpstreamError, type PlaceNames, type ReverseGeocoder } from './definitions.js';
import { fetchUpstreamJson } from './upstream-json.js';

export interface NominatimOptions {
  /** e.g. https://nominatim.openstreetmap.org */
  baseUrl: string;
  timeoutMs: number;
}

/** Nominatim's public servers ask every client to name itself. */
const USER_AGENT = 'VerdanoAI-server (reverse geocoding for weather)';

function firstText(address: Record<string, unknown>, fields: string[]): string {
  for (const field of fields) {
    const value = address[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The names in a /reverse?format=jsonv2 reply; a point it cannot name ({"error": ...}) has none. */
export function parseNominatimPlace(body: unknown): PlaceNames {
  if (typeof body !== 'object' || body === null) throw new UpstreamError('geocoder reply is not an object');
  const { address, error } = body as Record<string, unknown>;
  if (typeof address !== 'object' || address === null) {
    if (error !== undefined) return { province: '', city: '', district: '' };
    throw new UpstreamError('geocoder reply has no address');
  }
  const fields = address as Record<string, unknown>;
  return {
    province: firstText(fields, ['state', 'province']),
    city: firstText(fields, ['city', 'state_district', 'municipality']),
    district: firstText(fields, ['city_district', 'district', 'county']),
  };
}

/** A Nominatim-compatible reverse geocoder, asked for Chinese names. */
export function createNominatimGeocoder({ baseUrl, timeoutMs }: NominatimOptions): ReverseGeocoder {
  return {
    async reverseGeocode({ latitude, longitude }) {
      const url = new URL(`${baseUrl}/reverse`);
      url.search = new URLSearchParams({
        format: 'jsonv2',
        'accept-language': 'zh',
        lat: String(latitude),
        lon: String(longitude),
        zoom: '12',
      }).toString();
      return parseNominatimPlace(await fetchUpstreamJson({ url, timeoutMs, headers: { 'user-agent': USER_AGENT } }));
    },
  };
}
