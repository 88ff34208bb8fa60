import type { ChartOption, ProvinceCollection, ProvinceFeature } from '@/services/charts';

type Position = [number, number];

/** The centre of the country's view when no province is shown. */
export const DEFAULT_MAP_CENTER: Position = [104.114129, 37.550339];

const LABEL_SIZE = 12;

// Hong Kong and Macau lie closer together than a line of text at province zoom, so their names
// move half a line apart: Hong Kong's up, Macau's (a little further south) down. The map always
// centres a region's name on it, so the move is an offset.
const NAME_SHIFTS: readonly [prefix: string, direction: 1 | -1][] = [
  ['香港', -1],
  ['澳门', 1],
];

function nameShift(name: string): { label?: { offset: [number, number] } } {
  const direction = NAME_SHIFTS.find(([prefix]) => name.startsWith(prefix))?.[1];
  return direction ? { label: { offset: [0, (direction * LABEL_SIZE) / 2] } } : {};
}

/**
 * Whether a feature is the province: either name contains the other ("福建" and "福建省"). A feature
 * without a name is never a province (the South China Sea line would otherwise match them all).
 */
export function matchesProvince(feature: ProvinceFeature, province: string): boolean {
  const name = feature.properties?.name;
  if (!name || !province) return false;
  return name.includes(province) || province.includes(name);
}

function outlineAverage(geometry: ProvinceFeature['geometry']): Position | null {
  if (!geometry) return null;
  const points = geometry.type === 'Polygon' ? (geometry.coordinates[0] ?? []) : geometry.coordinates.flat(2);
  if (points.length === 0) return null;
  const sum = points.reduce((total, [longitude, latitude]) => [total[0] + longitude, total[1] + latitude], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

/**
 * Where the view centres for a province: its feature's centroid, else its centre, else the average
 * of its outline points (which puts island provinces out at sea), else the country's centre.
 */
export function provinceCenter(collection: ProvinceCollection, province: string): Position {
  const feature = collection.features.find((candidate) => matchesProvince(candidate, province));
  if (!feature) return DEFAULT_MAP_CENTER;
  return (
    feature.properties?.centroid ?? feature.properties?.center ?? outlineAverage(feature.geometry) ?? DEFAULT_MAP_CENTER
  );
}

/** The map description: the province highlighted and centred at zoom 7, or the whole country at 1.5. */
export function geoOptions(collection: ProvinceCollection, province: string): ChartOption {
  const shown = province !== '';
  return {
    backgroundColor: '#fff',
    series: [
      {
        type: 'map',
        map: 'china',
        roam: true,
        selectedMode: 'single',
        center: shown ? provinceCenter(collection, province) : DEFAULT_MAP_CENTER,
        zoom: shown ? 7 : 1.5,
        label: { show: shown, fontSize: LABEL_SIZE, color: '#333' },
        itemStyle: { areaColor: '#F3F3F3', borderColor: '#516b91' },
        emphasis: { itemStyle: { areaColor: '#1890ff' }, label: { color: '#fff' } },
        select: { itemStyle: { areaColor: '#1890ff' }, label: { color: '#fff' } },
        data: collection.features.flatMap((feature) => {
          const name = feature.properties?.name;
          if (!name) return [];
          const matched = matchesProvince(feature, province);
          return [
            {
              name,
              value: matched ? 1 : 0,
              ...(matched ? { itemStyle: { areaColor: '#F1A998' } } : {}),
              ...nameShift(name),
            },
          ];
        }),
      },
    ],
  };
}
