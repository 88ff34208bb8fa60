import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCharts, type ChartOption } from '@/services/charts';
import { logError } from '@/utils/log';
import type { ChartTooltip } from './chart-tooltip';
import ChartView from './ChartView.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/charts', () => ({ loadCharts: vi.fn() }));

type Touch = (event: { offsetX: number; offsetY: number }) => void;

function fakeRenderer() {
  const handlers: Record<string, Touch> = {};
  const chart = {
    setOption: vi.fn(),
    resize: vi.fn(),
    dispose: vi.fn(),
    getZr: () => ({ on: (name: string, handler: Touch) => (handlers[name] = handler) }),
    // The plot spans x 0–200; each category is 50 px wide.
    containPixel: (_finder: unknown, [x]: number[]) => x >= 0 && x <= 200,
    convertFromPixel: (_finder: unknown, position: number) => position / 50,
  };
  const init = vi.fn(() => chart);
  let finishLoading: () => void = () => {};
  vi.mocked(loadCharts).mockReturnValue(
    new Promise((resolve) => {
      finishLoading = () => resolve({ init } as unknown as Awaited<ReturnType<typeof loadCharts>>);
    }),
  );
  const touch = async (name: string, offsetX: number) => {
    handlers[name]({ offsetX, offsetY: 10 });
    await flushPromises();
  };
  return { chart, init, touch, finishLoading: () => finishLoading() };
}

const first: ChartOption = { series: [{ type: 'line', data: [1] }] };
const second: ChartOption = { series: [{ type: 'line', data: [2] }] };
const tooltip: ChartTooltip = {
  axis: 'x',
  lines: (index) => (index < 3 ? [{ text: `第${index}天` }, { text: '白菜：2.00元/斤', color: '#ffa500' }] : []),
};

// happy-dom lays nothing out: boxes get the size a test gives them, and resizes are reported by hand.
let boxWidth = 390;
let reportResize: () => void = () => {};

beforeEach(() => {
  boxWidth = 390;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (boxWidth ? 300 : 0));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        reportResize = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.mocked(loadCharts).mockReset();
  vi.unstubAllGlobals();
});

describe('ChartView', () => {
  it('draws the option that arrived while the renderer was loading', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: null } });
    await wrapper.setProps({ option: first });
    expect(renderer.chart.setOption).not.toHaveBeenCalled();
    renderer.finishLoading();
    await flushPromises();
    expect(renderer.init).toHaveBeenCalledWith(wrapper.get('.chart-view__canvas').element);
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

  it('waits for a hidden box to get a size before drawing', async () => {
    const renderer = fakeRenderer();
    boxWidth = 0;
    mount(ChartView, { props: { option: first } });
    renderer.finishLoading();
    await flushPromises();
    expect(renderer.chart.setOption).not.toHaveBeenCalled();
    boxWidth = 390;
    reportResize();
    expect(renderer.chart.setOption).toHaveBeenCalledExactlyOnceWith(first, { notMerge: true });
    reportResize();
    expect(renderer.chart.setOption).toHaveBeenCalledOnce();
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
    expect(wrapper.get('.chart-view__canvas').element.childElementCount).toBe(0);
  });

  it('shows the lines of the touched category and hides them off the plot or past the data', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: first, tooltip } });
    renderer.finishLoading();
    await flushPromises();
    const shown = () => wrapper.findAll('.chart-view__tooltip-line').map((line) => line.text());

    await renderer.touch('click', 60);
    expect(shown()).toEqual(['第1天', '白菜：2.00元/斤']);
    expect(wrapper.get('.chart-view__tooltip-dot').attributes('style')).toContain('background');
    await renderer.touch('mousemove', 190);
    expect(shown()).toEqual([]);
    await renderer.touch('click', 100);
    expect(shown()).toEqual(['第2天', '白菜：2.00元/斤']);
    await renderer.touch('click', 260);
    expect(shown()).toEqual([]);
  });

  it('drops the tooltip of a drawing that was replaced', async () => {
    const renderer = fakeRenderer();
    const wrapper = mount(ChartView, { props: { option: first, tooltip } });
    renderer.finishLoading();
    await flushPromises();
    await renderer.touch('click', 60);
    await wrapper.setProps({ option: second });
    expect(wrapper.find('.chart-view__tooltip').exists()).toBe(false);
  });
});
