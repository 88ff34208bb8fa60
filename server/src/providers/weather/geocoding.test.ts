import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from '../../testing/fake-upstream.js';
import { wgs84ToGcj02 } from './china-coordinates.js';
import { createChinaGeocoder } from './china-geocoder.js';
import { UpstreamError, type GeoPoint, type ReverseGeocoder } from './definitions.js';
import { createNominatimGeocoder } from './nominatim.js';
import { loadChinaProvinceLocator } from './province-locator.js';

const provinces = loadChinaProvinceLocator();

/** Metres between two nearby points, flat-earth: plenty for a few hundred metres. */
function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const y = (a.latitude - b.latitude) * 111_320;
  const x = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(x, y);
}

describe('the shipped province boundaries', () => {
  it.each([
    ["Beijing, the app's default place", 39.9042, 116.4074, '北京市'],
    ['Xiamen, the fallback for a device reporting 0', 24.483447, 118.170357, '福建省'],
    ['Shanghai', 31.2304, 121.4737, '上海市'],
    ['Guangzhou', 23.1291, 113.2644, '广东省'],
    ['Zhengzhou', 34.7466, 113.6254, '河南省'],
    ['Urumqi', 43.8256, 87.6168, '新疆维吾尔自治区'],
    ['Lhasa', 29.65, 91.1, '西藏自治区'],
    ['Haikou, on an island', 20.044, 110.1999, '海南省'],
    ['Harbin', 45.8038, 126.535, '黑龙江省'],
    ['Hong Kong', 22.3193, 114.1694, '香港特别行政区'],
    ['Tokyo', 35.6762, 139.6503, ''],
    ['the open sea', 0, 0, ''],
    ['Ulaanbaatar, just over the border', 47.8864, 106.9057, ''],
  ])('put %s in %j', (_, latitude, longitude, province) => {
    expect(provinces.provinceAt({ latitude, longitude })).toBe(province);
  });

  it("are in GCJ-02, so a phone's WGS-84 point is shifted a few hundred metres inside China only", () => {
    const beijing = { latitude: 39.9042, longitude: 116.4074 };
    const shift = metresBetween(beijing, wgs84ToGcj02(beijing));
    expect(shift).toBeGreaterThan(100);
    expect(shift).toBeLessThan(1000);
    const tokyo = { latitude: 35.6762, longitude: 139.6503 };
    expect(wgs84ToGcj02(tokyo)).toEqual(tokyo);
  });
});

describe('Nominatim reverse geocoder adapter', () => {
  let upstream: FakeUpstream;
  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterAll(() => upstream.close());

  const geocode = (timeoutMs = 2000) =>
    createNominatimGeocoder({ baseUrl: upstream.url, timeoutMs }).reverseGeocode({
      latitude: 34.75,
      longitude: 113.63,
    });

  it('asks for Chinese names and reads province, city and district', async () => {
    upstream.handle(() => ({
      body: {
        display_name: '金水区, 郑州市, 河南省, 中国',
        address: { county: '金水区', city: '郑州市', state: '河南省', country: '中国', country_code: 'cn' },
      },
    }));
    expect(await geocode()).toEqual({ province: '河南省', city: '郑州市', district: '金水区' });
    const asked = upstream.requests.at(-1)!;
    expect(asked.pathname).toBe('/reverse');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      format: 'jsonv2',
      'accept-language': 'zh',
      lat: '34.75',
      lon: '113.63',
    });
  });

  it('names nothing for a point it cannot geocode', async () => {
    upstream.handle(() => ({ body: { error: 'Unable to geocode' } }));
    expect(await geocode()).toEqual({ province: '', city: '', district: '' });
  });

  it.each([
    ['a server error', { status: 503, body: 'busy' }],
    ['garbage', { body: 'not json' }],
    ['a time-out', { body: { address: {} }, delayMs: 1000 }],
  ])('fails with an UpstreamError on %s', async (_, reply) => {
    upstream.handle(() => reply);
    await expect(geocode(200)).rejects.toBeInstanceOf(UpstreamError);
  });
});

describe('the China geocoder', () => {
  const namesCity = (city: string, district = ''): ReverseGeocoder => ({
    reverseGeocode: async () => ({ province: '河南省', city, district }),
  });
  const failing: ReverseGeocoder = {
    reverseGeocode: async () => {
      throw new UpstreamError('down');
    },
  };
  const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6254 };
  const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

  it.each([
    [
      'a province with the city geocoder',
      ZHENGZHOU,
      namesCity('郑州市', '金水区'),
      { province: '河南省', city: '郑州市', district: '金水区' },
    ],
    [
      'a province without it: the city stays unknown',
      ZHENGZHOU,
      undefined,
      { province: '河南省', city: '', district: '' },
    ],
    [
      'a municipality without it: its own city',
      BEIJING,
      undefined,
      { province: '北京市', city: '北京市', district: '' },
    ],
  ])('names %s', async (_, point, cityGeocoder, expected) => {
    expect(await createChinaGeocoder({ provinces, cityGeocoder }).reverseGeocode(point)).toEqual(expected);
  });

  it('falls back to the offline names when the city geocoder fails, and says so', async () => {
    const errors: UpstreamError[] = [];
    const geocoder = createChinaGeocoder({
      provinces,
      cityGeocoder: failing,
      onCityGeocoderError: (error) => errors.push(error),
    });
    expect(await geocoder.reverseGeocode(ZHENGZHOU)).toEqual({ province: '河南省', city: '', district: '' });
    expect(errors).toHaveLength(1);
  });
});
