// ECharts loads on the first screen that draws a chart, and the province outlines only on the
// regional detail, so neither weighs on the first paint.
import chinaMapUrl from '../../../server/data-files/china-provinces.geojson?url';
import type { ProvinceCollection } from '@/pages/predictDetail/geo-options';

export type { ChartOption } from './echarts-setup';

type ChartsModule = typeof import('./echarts-setup');

let loading: Promise<ChartsModule> | null = null;
let mapLoading: Promise<ProvinceCollection> | null = null;

/** The renderer: `init(element)` for a chart view, `registerMap(name, geoJson)` for maps. */
export function loadCharts(): Promise<ChartsModule> {
  loading ??= import('./echarts-setup').catch((error: unknown) => {
    // A chunk that failed to load (offline) may load for the next chart.
    loading = null;
    throw error;
  });
  return loading;
}

async function fetchChinaMap(): Promise<ProvinceCollection> {
  const [charts, response] = await Promise.all([loadCharts(), fetch(chinaMapUrl)]);
  if (!response.ok) throw new Error(`省界数据加载失败（${response.status}）`);
  const collection: unknown = await response.json();
  charts.registerMap('china', collection as Parameters<ChartsModule['registerMap']>[1]);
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
