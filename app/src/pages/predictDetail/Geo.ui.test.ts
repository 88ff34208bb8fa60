/*
 * Mounts the map component with mocked chart loaders and reads the centre it passes to setOption.
 * One test changes the province on a mounted map, the other makes the outlines fail to load.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadChinaMap, loadMapCharts, type ProvinceCollection } from '@/services/charts';
import { logError } from '@/utils/log';
import Geo from './Geo.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
// Only loadMapCharts is given a renderer below; loadCharts yields nothing, so a map built through
// it could not draw.
vi.mock('@/services/charts', () => ({ loadCharts: vi.fn(), loadMapCharts: vi.fn(), loadChinaMap: vi.fn() }));

/**
 * Each province has a centroid, which is used before any outline, so no geometry is needed.
 */
const outlines: ProvinceCollection = {
  type: 'FeatureCollection',
  features: [
    { properties: { name: '福建省', centroid: [118, 26] }, geometry: null },
    { properties: { name: '海南省', centroid: [109.8, 19.2] }, geometry: null },
  ],
};

function mapRenderer() {
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), getZr: () => ({ on: vi.fn() }) };
  vi.mocked(loadMapCharts).mockResolvedValue({ init: () => chart } as never);
  return chart;
}

/**
 * Reads the most recent drawing, so it follows a province change.
 */
const drawnCenter = (chart: { setOption: ReturnType<typeof vi.fn> }) =>
  (chart.setOption.mock.lastCall?.[0] as { series: { center: number[] }[] }).series[0].center;

// The test DOM does no layout and would report a size of 0 for the chart's container.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
});

describe('Geo', () => {
  it('draws with the map renderer and follows the province', async () => {
    const chart = mapRenderer();
    vi.mocked(loadChinaMap).mockResolvedValue(outlines);
    const wrapper = mount(Geo, { props: { province: '福建省' } });
    await flushPromises();
    expect(drawnCenter(chart)).toEqual([118, 26]);
    await wrapper.setProps({ province: '海南省' });
    await flushPromises();
    expect(drawnCenter(chart)).toEqual([109.8, 19.2]);
  });

  it('logs outlines that cannot load and draws nothing', async () => {
    const chart = mapRenderer();
    // The renderer still loads, so the missing drawing comes from the outlines alone.
    vi.mocked(loadChinaMap).mockRejectedValue(new Error('offline'));
    mount(Geo, { props: { province: '福建省' } });
    await flushPromises();
    expect(logError).toHaveBeenCalledWith('初始化图表失败:', expect.any(Error));
    expect(chart.setOption).not.toHaveBeenCalled();
  });
});
