/*
 * Mounts the chart component over a stubbed chart library and judges drawing by the setOption
 * calls the stub receives. mountedChart puts the stub in place, mounts and waits for pending
 * promises; the tests then change the props or the record and read the dates of the last call.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { PriceMovements } from '@verdano/contract';
import { loadCharts } from '@/services/charts';
import { colorsFor } from '@/utils/price-palette';
import PriceTrendChart from './PriceTrendChart.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/charts', () => ({ loadCharts: vi.fn() }));

// happy-dom lays nothing out; the chart view draws only into a box with a size.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
});

async function mountedChart(movementsData: PriceMovements | null) {
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), getZr: () => ({ on: vi.fn() }) };
  // Set before mount, so that the component's request for the library already resolves to the
  // stub.
  vi.mocked(loadCharts).mockResolvedValue({ init: () => chart } as unknown as Awaited<ReturnType<typeof loadCharts>>);
  const wrapper = mount(PriceTrendChart, { props: { movementsData } });
  await flushPromises();
  return { wrapper, chart };
}

/**
 * After a redraw these are the new dates. With no call at all lastCall is undefined, and reading
 * xAxis throws.
 */
const drawnDates = (chart: { setOption: ReturnType<typeof vi.fn> }) =>
  (chart.setOption.mock.lastCall?.[0] as { xAxis: { data: string[] } }).xAxis.data;

function movements(prices: Record<string, number | null>): PriceMovements {
  return { daily_averages_by_product: { 白菜: prices }, colors: colorsFor(['白菜']) };
}

describe('PriceTrendChart', () => {
  it('keeps the previous drawing when a record without products arrives', async () => {
    const { wrapper, chart } = await mountedChart(movements({ '2026-12-25': 2, '2026-12-24': 1.8 }));
    await wrapper.setProps({ movementsData: { daily_averages_by_product: {} } });
    await wrapper.setProps({ movementsData: null });
    // One call in total: neither the empty product map nor null led to a second draw.
    expect(chart.setOption).toHaveBeenCalledOnce();
    expect(drawnDates(chart)).toEqual(['2026-12-24', '2026-12-25']);
  });

  it('redraws when the record changes inside', async () => {
    // reactive makes the later assignment visible to the component, since the prop keeps the same
    // object and setProps is not called.
    const record = reactive(movements({ '2026-12-24': 1.8 }));
    const { chart } = await mountedChart(record);
    record.daily_averages_by_product['白菜'] = { '2026-12-25': 2, '2026-12-24': 1.8 };
    await nextTick();
    expect(drawnDates(chart)).toEqual(['2026-12-24', '2026-12-25']);
  });

  it('draws nothing before a record arrives', async () => {
    const { chart } = await mountedChart(null);
    expect(chart.setOption).not.toHaveBeenCalled();
  });
});
