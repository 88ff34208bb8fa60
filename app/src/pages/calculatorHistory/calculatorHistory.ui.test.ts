import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CostChange } from '@verdano/contract';
import { changeCost, fetchCostHistory, restoreCost } from '@/api/farm-economics';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { showModal, showToast } from '@/shell/ui';
import CalculatorHistoryPage from './calculatorHistory.vue';

vi.mock('@/api/farm-economics', () => ({ changeCost: vi.fn(), fetchCostHistory: vi.fn(), restoreCost: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 0 }) }));

enableAutoUnmount(afterEach);

const CLEARED: CostChange = {
  id: 12,
  user_plant_id: 8,
  key: 'irrigation_cost',
  old_value: 150000,
  new_value: 0,
  old_remark: '滴灌带',
  new_remark: '',
  restored_from: null,
  costs_after: { seed_cost: 1250 },
  total_after: 1250,
  created_at: '2026-04-15 10:05:00',
};

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(fetchCostHistory).mockResolvedValue({ code: 200, msg: '', result: [CLEARED] });
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
  vi.mocked(restoreCost).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.mocked(changeCost).mockResolvedValue({ code: 200, msg: '', result: null });
});

async function openPage() {
  const { wrapper, hooks } = mountPage(CalculatorHistoryPage);
  emitPageEvent(hooks, 'load', { id: '8' });
  await flushPromises();
  return wrapper;
}

describe('cost history page', () => {
  it('restores a state by its change id and reloads the history from page 1', async () => {
    const wrapper = await openPage();
    expect(wrapper.get('.calculator-history__total').text()).toBe('¥12.50');
    await wrapper.get('.restore-button').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '恢复记录', content: '确定要恢复这条成本记录吗？' });
    expect(restoreCost).toHaveBeenCalledWith({ id: 12 });
    expect(showToast).toHaveBeenCalledWith({ title: '已恢复', icon: 'success' });
    expect(vi.mocked(fetchCostHistory).mock.calls).toEqual([
      [8, 1, 20],
      [8, 1, 20],
    ]);
  });

  it('puts a deleted category back with its old amount and remark', async () => {
    const wrapper = await openPage();
    await wrapper.findAll('.calculator-history__tab')[1].trigger('click');
    expect(wrapper.get('.calculator-history__deleted-amount').text()).toBe('¥1500.00');
    await wrapper.get('.restore-button').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '恢复记录', content: '确定要恢复"灌溉费用"的成本记录吗？' });
    expect(changeCost).toHaveBeenCalledWith({
      user_plant_id: 8,
      key: 'irrigation_cost',
      remark: '滴灌带',
      value: 150000,
    });
    expect(restoreCost).not.toHaveBeenCalled();
  });
});
