import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserPlant } from '@verdano/contract';
import { fetchBreakEven } from '@/api/farm-economics';
import { fetchPlantLogs, fetchPlantingDetail } from '@/api/plantings';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import GetDetailPage from './getDetail.vue';

vi.mock('@/api/farm-economics', () => ({ fetchBreakEven: vi.fn() }));
vi.mock('@/api/plantings', () => ({ fetchPlantLogs: vi.fn(), fetchPlantingDetail: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

enableAutoUnmount(afterEach);

function harvested(cost: UserPlant['cost'], total: number): UserPlant {
  return {
    id: 9,
    base: '东坡',
    name: '千禧',
    plant_date: '2026-03-05',
    env: 1,
    state: 2,
    harvest_date: '2026-07-01',
    yield: 1000,
    total_cost: total,
    cost,
  } as UserPlant;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(fetchPlantLogs).mockResolvedValue({ code: 200, msg: '', result: [] });
  vi.mocked(fetchBreakEven).mockResolvedValue({
    code: 200,
    msg: '',
    result: {
      total_cost: 150029,
      yield: 1000,
      yield_kind: 'harvested',
      break_even_price: 1.5,
      latest_price: null,
      product_name: '番茄',
    },
  });
});

describe('harvested planting page', () => {
  it.each([
    [
      'two categories, zero ones left out',
      [{ seed_cost: 150000, labor_cost: 29, pesticide_cost: 0 }],
      150029,
      '¥1500.29',
      ['¥1500.00', '¥0.29'],
    ],
    ['all categories at zero', [{ seed_cost: 0 }], 0, '¥0.00', []],
    ['no cost record', [], 0, '¥0.00', []],
  ])('shows %s in yuan with two decimals', async (_case, cost, total, totalText, amounts) => {
    vi.mocked(fetchPlantingDetail).mockResolvedValue({ code: 200, msg: '', result: harvested(cost, total) });
    const { wrapper, hooks } = mountPage(GetDetailPage);
    emitPageEvent(hooks, 'load', { id: '9' });
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.get('.get-detail__total').text()).toBe(totalText);
    expect(wrapper.findAll('.get-detail__tile-amount').map((tile) => tile.text())).toEqual(amounts);
    expect(wrapper.text()).toContain('收获重量：1000斤');
    expect(wrapper.text()).toContain('采收日期：2026-07-01');
    expect(wrapper.get('.get-detail__break-even').text()).toBe('保本价 1.50 元/斤，暂无当前价格');
    expect(wrapper.find('.get-detail__logs').exists()).toBe(false);
  });
});
