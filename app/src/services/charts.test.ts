/*
 * Checks that the province outlines are fetched and registered once for overlapping and later
 * calls, and that a failed fetch leaves the next call free to try again. Each test stubs the
 * global `fetch` before it calls the loader from a freshly imported module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const registerMap = vi.fn();
// Vitest hoists this call above the imports, but the factory runs only when `./echarts-map` is
// first imported, by which time `registerMap` exists.
vi.mock('./echarts-map', () => ({ init: vi.fn(), registerMap }));

const outlines = { type: 'FeatureCollection', features: [{ properties: { name: '福建省' }, geometry: null }] };

// Each test loads the module afresh: it keeps what it fetched for the app's whole life.
async function freshCharts() {
  vi.resetModules();
  return import('./charts');
}

beforeEach(() => registerMap.mockReset());
afterEach(() => vi.unstubAllGlobals());

describe('loadChinaMap', () => {
  it('fetches the outlines once and registers them as the map "china"', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(outlines)));
    vi.stubGlobal('fetch', fetchMock);
    const { loadChinaMap } = await freshCharts();
    const [first, second] = await Promise.all([loadChinaMap(), loadChinaMap()]);
    expect(await loadChinaMap()).toBe(first);
    expect(second).toEqual(outlines);
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith('/static/geo/china-provinces.geojson');
    expect(registerMap).toHaveBeenCalledExactlyOnceWith('china', outlines);
  });

  it('fetches again after a failed attempt', async () => {
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response('', { status: 503 }))
      .mockResolvedValueOnce(new Response(JSON.stringify(outlines)));
    vi.stubGlobal('fetch', fetchMock);
    const { loadChinaMap } = await freshCharts();
    await expect(loadChinaMap()).rejects.toThrow('省界数据加载失败（503）');
    // The status check comes before `registerMap`, so a 503 registers nothing.
    expect(registerMap).not.toHaveBeenCalled();
    await expect(loadChinaMap()).resolves.toEqual(outlines);
    expect(registerMap).toHaveBeenCalledOnce();
  });
});
