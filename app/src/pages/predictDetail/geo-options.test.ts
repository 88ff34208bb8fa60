/*
 * Tests how a province name finds its map feature, where the view then centres, and what the
 * finished map options contain. One shared collection holds a feature for each step of the
 * centre's fallback chain, along with features that have no name or no properties.
 */
import { describe, expect, it } from 'vitest';
import type { ProvinceCollection, ProvinceFeature } from '@/services/charts';
import { DEFAULT_MAP_CENTER, geoOptions, matchesProvince, provinceCenter } from './geo-options';

/**
 * Without a ring the polygon has no points, so the outline average has nothing to offer.
 */
function feature(properties: ProvinceFeature['properties'], ring: [number, number][] = []): ProvinceFeature {
  return { properties, geometry: { type: 'Polygon', coordinates: [ring] } };
}

// In collection order: the unnamed South China Sea line first, so a rule that matches it shows.
const seaLine = feature({ name: '' }, [[115, 15]]);
/**
 * Has both a centre and a centroid, at different places, so the result shows which one is taken
 * first.
 */
const fujian = feature({ name: '福建省', center: [119.3, 26.1], centroid: [118.0, 26.0] });
/**
 * The point at 0, 0 is a decoy: it would become the centre if the outline came before the given
 * centre.
 */
const hainan = feature({ name: '海南省', center: [110.3, 20.0] }, [[0, 0]]);
/**
 * Its three points average to (80 + 90 + 94) / 3 = 88 and (30 + 32 + 34) / 3 = 32. They are spread
 * over two polygons, so both must be counted.
 */
const outlineOnly: ProvinceFeature = {
  properties: { name: '西藏自治区' },
  geometry: {
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [80, 30],
          [90, 32],
        ],
      ],
      [[[94, 34]]],
    ],
  },
};
const nothing = feature({ name: '测试省' });
const collection: ProvinceCollection = {
  type: 'FeatureCollection',
  features: [seaLine, fujian, hainan, outlineOnly, nothing, { properties: null, geometry: null }],
};

describe('matchesProvince', () => {
  // The sea line and the empty province matter because every string contains the empty one;
  // without the guard, both would match.
  it.each([
    [fujian, '福建省', true],
    [fujian, '福建', true],
    [fujian, '广东省', false],
    [seaLine, '福建省', false],
    [fujian, '', false],
  ])('%# matches %s: %s', (candidate, province, matched) => {
    expect(matchesProvince(candidate, province)).toBe(matched);
  });
});

describe('provinceCenter', () => {
  it.each([
    ['the centroid first', '福建省', [118.0, 26.0]],
    ['the centre without a centroid', '海南省', [110.3, 20.0]],
    ['the outline average without either', '西藏自治区', [88, 32]],
    ['the default without outline points', '测试省', DEFAULT_MAP_CENTER],
    ['the default for an unknown province', '火星省', DEFAULT_MAP_CENTER],
  ])('takes %s', (_case, province, center) => {
    expect(provinceCenter(collection, province)).toEqual(center);
  });

  it('averages only the first ring of a polygon', () => {
    const holed = feature({ name: '江苏省' }, [
      [118, 32],
      [120, 34],
    ]);
    // Replaced by hand because feature() builds a single ring. Counting the second ring as well
    // would give a longitude of (118 + 120 + 200) / 3 = 146 instead of 119.
    holed.geometry = {
      type: 'Polygon',
      coordinates: [
        [
          [118, 32],
          [120, 34],
        ],
        [[200, 200]],
      ],
    };
    expect(provinceCenter({ type: 'FeatureCollection', features: [holed] }, '江苏省')).toEqual([119, 33]);
  });
});

describe('geoOptions', () => {
  type MapSeries = {
    center: number[];
    zoom: number;
    label: { show: boolean };
    data: { name: string; value: number; itemStyle?: { areaColor: string }; label?: { offset: number[] } }[];
  };
  const mapOf = (province: string) => (geoOptions(collection, province).series as MapSeries[])[0];

  it('zooms onto the province and fills only its region', () => {
    const map = mapOf('福建省');
    expect([map.center, map.zoom, map.label.show]).toEqual([[118.0, 26.0], 7, true]);
    // Filtering on value 1 also proves that no second region is highlighted.
    expect(map.data.filter((region) => region.value === 1)).toEqual([
      { name: '福建省', value: 1, itemStyle: { areaColor: '#F1A998' } },
    ]);
  });

  it('shows the whole country without names when no province is given', () => {
    const map = mapOf('');
    expect([map.center, map.zoom, map.label.show]).toEqual([DEFAULT_MAP_CENTER, 1.5, false]);
    // An empty province must match no feature, or the whole country would be filled.
    expect(map.data.every((region) => region.value === 0)).toBe(true);
  });

  it('moves the names of Hong Kong and Macau apart, so both stay readable beside each other', () => {
    const features = ['广东省', '香港特别行政区', '澳门特别行政区'].map((name) => feature({ name }));
    const [map] = geoOptions({ type: 'FeatureCollection', features }, '广东省').series as MapSeries[];
    // Half of the 12-pixel label size gives 6; a negative offset moves the name up. Other regions
    // get no label entry of their own.
    expect(map.data.map((region) => [region.name, region.label?.offset])).toEqual([
      ['广东省', undefined],
      ['香港特别行政区', [0, -6]],
      ['澳门特别行政区', [0, 6]],
    ]);
  });

  it('leaves unnamed features out of the region data', () => {
    // Both the sea line and the feature with null properties drop out, while the named ones keep
    // the collection's order.
    expect(mapOf('福建省').data.map((region) => region.name)).toEqual(['福建省', '海南省', '西藏自治区', '测试省']);
  });
});
