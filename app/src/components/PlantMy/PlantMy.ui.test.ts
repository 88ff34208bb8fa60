import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import type { ApiResponse, PriceMovements, UserPlant } from '@verdano/contract';
import { exportPlantings, fetchPlantings, harvestPlanting } from '@/api/plantings';
import { fetchPriceMovements } from '@/api/prices';
import { mountPage } from '@/components/testing';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { fetchWeather } from '@/services/weather';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import PlantMy from './PlantMy.vue';

vi.mock('@/api/plantings', () => ({ fetchPlantings: vi.fn(), harvestPlanting: vi.fn(), exportPlantings: vi.fn() }));
vi.mock('@/api/prices', () => ({ fetchPriceMovements: vi.fn() }));
vi.mock('@/services/weather', () => ({ fetchWeather: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/components/PriceTable/PriceTable.vue', () => ({
  default: defineComponent({
    props: { keyWords: String },
    setup: (props) => () => h('div', { class: 'price-table-stub' }, props.keyWords),
  }),
}));
vi.mock('@/components/PriceTrendChart/PriceTrendChart.vue', () => ({
  default: defineComponent({
    props: { movementsData: Object },
    // Names the products it was handed, so a test sees which reply it draws.
    setup: (props) => () =>
      h('div', { class: 'chart-stub' }, Object.keys(props.movementsData?.daily_averages_by_product ?? {}).join(',')),
  }),
}));

enableAutoUnmount(afterEach);

function planting(id: number, name: string, state: 1 | 2 = 1): UserPlant {
  return {
    id,
    base: `基地${id}`,
    catalog_id: 1,
    name,
    plant_date: '2026-03-01',
    env: 2,
    type: '移栽',
    scale: '300株',
    density: '',
    expected_yield: 0,
    plan: '定植后浇水',
    state,
    harvest_date: state === 2 ? '2026-06-01' : '',
    yield: state === 2 ? 120.5 : 0,
    total_cost: state === 2 ? 12345 : 0,
    cost: [],
    created_at: '2026-03-01 08:00:00',
  };
}

function ok<T>(result: T): ApiResponse<T> {
  return { code: 200, msg: '', result };
}

function movements(name: string, prices: (number | null)[]): PriceMovements {
  const days = Object.fromEntries(prices.map((price, index) => [`2026-12-${10 + index}`, price]));
  return { daily_averages_by_product: { [name]: days } };
}

/** Replies of the list call handed out by the test, in any order. */
function heldPages() {
  const pending: ((rows: UserPlant[]) => void)[] = [];
  vi.mocked(fetchPlantings).mockImplementation(
    () => new Promise((resolve) => pending.push((rows) => resolve(ok(rows)))),
  );
  return pending;
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.mocked(fetchWeather).mockRejectedValue(new Error('offline'));
  vi.mocked(fetchPriceMovements).mockResolvedValue(ok(movements('番茄', [3.5])));
});

describe('PlantMy', () => {
  it('lists growing plantings from page 1, with the search text sent as typed', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([planting(1, '番茄')]));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    expect(fetchPlantings).toHaveBeenCalledWith({ page: 1, limit: 20, state: 1, name_like: '' });
    expect(wrapper.get('.plant-card__title').text()).toBe('基地1 - 番茄');
    expect(wrapper.text()).toContain('大棚');

    await wrapper.get('.plant-my__input').setValue(' 番 ');
    await wrapper.get('.plant-my__form').trigger('submit');
    expect(fetchPlantings).toHaveBeenLastCalledWith({ page: 1, limit: 20, state: 1, name_like: ' 番 ' });
  });

  it('invites a user without plantings to add one in both tabs, with no forecast asked for', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([]));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    expect(wrapper.text()).toContain('点击开启您的种植之旅吧');
    expect(wrapper.text()).toContain('暂无该作物的行情');
    expect(fetchPriceMovements).not.toHaveBeenCalled();
    await wrapper.get('.plant-base__empty').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/plantAdd/plantAdd');

    await wrapper.findAll('.plant-my__tab')[1].trigger('click');
    await flushPromises();
    expect(fetchPlantings).toHaveBeenLastCalledWith({ page: 1, limit: 20, state: 2, name_like: '' });
    expect(wrapper.text()).toContain('点击开启您的种植之旅吧');
  });

  it('does not invite to a first planting while the list reloads after a harvest', async () => {
    vi.mocked(fetchPlantings).mockResolvedValueOnce(ok([planting(1, '番茄'), planting(2, '黄瓜')]));
    vi.mocked(harvestPlanting).mockResolvedValue(ok(null));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    const pending = heldPages();
    await wrapper.get('.playing__harvest').trigger('click');
    await wrapper.get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(harvestPlanting).toHaveBeenCalledWith({ id: 1 });
    expect(wrapper.text()).not.toContain('点击开启您的种植之旅吧');
    pending[0]([planting(2, '黄瓜')]);
    await flushPromises();
    expect(wrapper.findAll('.plant-card__title').map((name) => name.text())).toEqual(['基地2 - 黄瓜']);
  });

  it('shows only the harvested rows when the growing reply comes after the tab was changed', async () => {
    const pending = heldPages();
    const { wrapper } = mountPage(PlantMy);
    await wrapper.findAll('.plant-my__tab')[1].trigger('click');
    pending[1]([planting(9, '西瓜', 2)]);
    pending[0]([planting(1, '番茄'), planting(2, '黄瓜')]);
    await flushPromises();
    expect(wrapper.findAll('.plant-card__title').map((name) => name.text())).toEqual(['基地9 - 西瓜']);
    expect(wrapper.find('.playing__harvest').exists()).toBe(false);
    expect(wrapper.text()).toContain('¥123.45');
    expect(wrapper.text()).toContain('120.5斤');
  });

  it('harvests with the weight typed and lists from page 1 again instead of dropping the card', async () => {
    vi.mocked(fetchPlantings)
      .mockResolvedValueOnce(ok([planting(1, '番茄'), planting(2, '黄瓜')]))
      .mockResolvedValueOnce(ok([planting(2, '黄瓜'), planting(3, '辣椒')]));
    vi.mocked(harvestPlanting).mockResolvedValue(ok(null));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();

    await wrapper.findAll('.playing__harvest')[0].trigger('click');
    await wrapper.get('.playing__weight input').setValue('35.5');
    await wrapper.get('.van-dialog__confirm').trigger('click');
    await flushPromises();

    expect(harvestPlanting).toHaveBeenCalledWith({ id: 1, yield: 35.5 });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '收获成功', icon: 'success' });
    expect(vi.mocked(fetchPlantings).mock.calls.map(([query]) => query.page)).toEqual([1, 1]);
    expect(wrapper.findAll('.plant-card__title').map((name) => name.text())).toEqual(['基地2 - 黄瓜', '基地3 - 辣椒']);
  });

  it('opens the detail of a tapped card with its id and name', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([planting(7, '千禧 小番茄')]));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    await wrapper.get('.playing__more').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/plantDetail/plantDetail?id=7&name=%E5%8D%83%E7%A6%A7%20%E5%B0%8F%E7%95%AA%E8%8C%84',
    );
  });

  it('keeps the dialog open with the reason for a weight it cannot take', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([planting(1, '番茄')]));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    await wrapper.get('.playing__harvest').trigger('click');
    await wrapper.get('.playing__weight input').setValue('1.25');
    await wrapper.get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(harvestPlanting).not.toHaveBeenCalled();
    expect(wrapper.get('.playing__weight').text()).toContain('最多一位小数');
  });

  it.each<[string, PriceMovements, boolean]>([
    ['prices of the market product', movements('京欣一号', [2.1, null]), false],
    ['no market product found', { daily_averages_by_product: {} }, true],
    ['only missing prices', movements('京欣一号', [null, null]), true],
  ])('with %s says whether the crop has a forecast', async (_case, reply, placeholder) => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([planting(1, '京欣一号')]));
    vi.mocked(fetchPriceMovements).mockResolvedValue(ok(reply));
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    expect(fetchPriceMovements).toHaveBeenCalledWith({ product_name: '京欣一号', predict_days: 60 }, false);
    expect(wrapper.text().includes('暂无该作物的行情')).toBe(placeholder);
    expect(wrapper.find('.playing__chart--away').exists()).toBe(placeholder);
    expect(wrapper.get('.price-table-stub').text()).toBe('京欣一号');
  });

  it('keeps the forecast of the planting now first when the reply for the one before comes late', async () => {
    vi.mocked(fetchPlantings)
      .mockResolvedValueOnce(ok([planting(1, '番茄'), planting(2, '荔枝')]))
      .mockResolvedValueOnce(ok([planting(2, '荔枝')]));
    vi.mocked(harvestPlanting).mockResolvedValue(ok(null));
    const replies: ((record: PriceMovements) => void)[] = [];
    vi.mocked(fetchPriceMovements).mockImplementation(
      () => new Promise((resolve) => replies.push((record) => resolve(ok(record)))),
    );
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();
    await wrapper.get('.playing__harvest').trigger('click');
    await wrapper.get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    replies[1](movements('荔枝', [null]));
    replies[0](movements('番茄', [3.5]));
    await flushPromises();
    expect(wrapper.get('.chart-stub').text()).toBe('荔枝');
    expect(wrapper.text()).toContain('暂无该作物的行情');
  });

  it('downloads the export in a browser under the server name, one export for two taps', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([]));
    let finish: () => void = () => undefined;
    vi.mocked(exportPlantings).mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ name: '种植记录-2026-12-25.csv', text: '基地\n', mimeType: 'text/csv' });
        }),
    );
    const downloads: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    const { wrapper } = mountPage(PlantMy);
    await flushPromises();

    await wrapper.get('.plant-my__export').trigger('click');
    await wrapper.get('.plant-my__export').trigger('click');
    expect(wrapper.get('.plant-my__export').attributes('disabled')).toBeDefined();
    finish();
    await flushPromises();

    expect(exportPlantings).toHaveBeenCalledTimes(1);
    expect(downloads).toEqual(['种植记录-2026-12-25.csv']);
    expect(showToast).toHaveBeenCalledWith({ title: '已导出', icon: 'success' });
    expect(wrapper.get('.plant-my__export').attributes('disabled')).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('asks for the weather, and with it the location, only once the guide has closed', async () => {
    vi.mocked(fetchPlantings).mockResolvedValue(ok([]));
    const props = reactive({ holdLocation: true });
    mountPage(PlantMy, props);
    await flushPromises();
    expect(fetchWeather).not.toHaveBeenCalled();
    props.holdLocation = false;
    await flushPromises();
    props.holdLocation = true;
    await flushPromises();
    props.holdLocation = false;
    await flushPromises();
    expect(fetchWeather).toHaveBeenCalledTimes(1);
  });
});
