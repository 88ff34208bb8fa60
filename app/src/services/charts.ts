// ECharts loads on the first screen that draws a chart, and the province outlines only on the
// regional detail, so neither weighs on the first paint.
export type { ChartOption } from './echarts-setup';

type Position = [number, number];

/** One province-level division of the outline collection; only the fields the map reads. */
export interface ProvinceFeature {
  properties: { name?: string | null; center?: Position; centroid?: Position } | null;
  geometry:
    { type: 'Polygon'; coordinates: Position[][] } | { type: 'MultiPolygon'; coordinates: Position[][][] } | null;
}

/** The province outlines as registered for the map "china". */
export interface ProvinceCollection {
  type: 'FeatureCollection';
  features: ProvinceFeature[];
}

type ChartsModule = typeof import('./echarts-setup');
type MapModule = typeof import('./echarts-map');

/** What a chart view needs of a renderer: a chart on an element. */
export type ChartRenderer = Pick<ChartsModule, 'init'>;

// Shipped beside the app by build/province-outlines.ts.
const CHINA_MAP_URL = '/static/geo/china-provinces.geojson';

let loading: Promise<ChartsModule> | null = null;
let mapChartsLoading: Promise<MapModule> | null = null;
let mapLoading: Promise<ProvinceCollection> | null = null;

/** The renderer: `init(element)` for a chart view. */
export function loadCharts(): Promise<ChartsModule> {
  loading ??= import('./echarts-setup').catch((error: unknown) => {
    // A chunk that failed to load (offline) may load for the next chart.
    loading = null;
    throw error;
  });
  return loading;
}

/** The renderer of the map alone, without the line, bar and grid code of the other charts. */
export function loadMapCharts(): Promise<MapModule> {
  mapChartsLoading ??= import('./echarts-map').catch((error: unknown) => {
    mapChartsLoading = null;
    throw error;
  });
  return mapChartsLoading;
}

async function fetchChinaMap(): Promise<ProvinceCollection> {
  const [maps, response] = await Promise.all([loadMapCharts(), fetch(CHINA_MAP_URL)]);
  if (!response.ok) throw new Error(`省界数据加载失败（${response.status}）`);
  const collection: unknown = await response.json();
  maps.registerMap('china', collection as Parameters<MapModule['registerMap']>[1]);
  return collection as ProvinceCollection;
}

/** The province outlines, fetched once and registered as the map "china". */
export function loadChinaMap(): Promise<ProvinceCollection> {
  mapLoading ??= fetchChinaMap().catch((error: unknown) => {
    mapLoading = null;
    throw error;
  });
  return mapLoading;
}
