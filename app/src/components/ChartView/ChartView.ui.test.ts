import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCharts, type ChartOption } from '@/services/charts';
import { logError } from '@/utils/log';
import ChartView from './ChartView.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/charts', () => ({ loadCharts: vi.fn() }));

function fakeRenderer() {
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
  const init = vi.fn(() => chart);
  let finishLoading: () => void = () => {};
  vi.mocked(loadCharts).mockReturnValue(
    new Promise((resolve) => {
      finishLoading = () => resolve({ init } as unknown as Awaited<ReturnType<typeof loadCharts>>);
    }),
  );
  return { chart, init, finishLoading: () => finishLoading() };
}

const first: ChartOption = { series: [{ type: 'line', data: [1] }] };
const second: ChartOption = { series: [{ type: 'line', data: [2] }] };

afterEach(() => {
  vi.mocked(loadCharts).mockReset();
});

describe('ChartView', () => {
  it('draws the option that arrived while the renderer was loading', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: null } });
    await wrapper.setProps({ option: first });
    expect(renderer.chart.setOption).not.toHaveBeenCalled();
    renderer.finishLoading();
    await flushPromises();
    expect(renderer.init).toHaveBeenCalledWith(wrapper.element);
    expect(renderer.chart.setOption).toHaveBeenCalledExactlyOnceWith(first, { notMerge: true });
    expect(wrapper.emitted('ready')).toHaveLength(1);
  });

  it('hands each later option to the chart at once and disposes it on unmount', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: first } });
    renderer.finishLoading();
    await flushPromises();
    await wrapper.setProps({ option: second });
    expect(renderer.chart.setOption).toHaveBeenLastCalledWith(second, { notMerge: true });
    wrapper.unmount();
    expect(renderer.chart.dispose).toHaveBeenCalledOnce();
  });

  it('builds no chart when it is gone before the renderer loads', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: first } });
    wrapper.unmount();
    renderer.finishLoading();
    await flushPromises();
    expect(renderer.init).not.toHaveBeenCalled();
  });

  it('logs a renderer that cannot load and leaves the view empty', async () => {
    vi.mocked(loadCharts).mockRejectedValue(new Error('offline'));
    const wrapper = mount(ChartView, { props: { option: first } });
    await flushPromises();
    expect(logError).toHaveBeenCalledWith('初始化图表失败:', expect.any(Error));
    expect(wrapper.element.childElementCount).toBe(0);
  });
});
