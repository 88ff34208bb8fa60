// ECharts loads on the first screen that draws a chart, and the province outlines only on the
// regional detail, so neither weighs on the first paint.
import { loadOnce } from '@/utils/load-once';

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

/** The renderer: `init(element)` for a chart view. */
export const loadCharts: () => Promise<ChartsModule> = loadOnce(() => import('./echarts-setup'));

/** The renderer of the map alone, without the line, bar and grid code of the other charts. */
export const loadMapCharts: () => Promise<MapModule> = loadOnce(() => import('./echarts-map'));

async function fetchChinaMap(): Promise<ProvinceCollection> {
  const [maps, response] = await Promise.all([loadMapCharts(), fetch(CHINA_MAP_URL)]);
  if (!response.ok) throw new Error(`省界数据加载失败（${response.status}）`);
  const collection: unknown = await response.json();
  maps.registerMap('china', collection as Parameters<MapModule['registerMap']>[1]);
  return collection as ProvinceCollection;
}

/** The province outlines, fetched once and registered as the map "china". */
export const loadChinaMap: () => Promise<ProvinceCollection> = loadOnce(fetchChinaMap);
