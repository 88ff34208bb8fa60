import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { UserPlant } from '@verdano/contract';
import { changeCost } from '@/api/farm-economics';
import { fetchPlantingDetail } from '@/api/plantings';
import { inOpenPopup, mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { showToast } from '@/shell/ui';
import CalculatorPage from './calculator.vue';

vi.mock('@/api/farm-economics', () => ({ changeCost: vi.fn() }));
vi.mock('@/api/plantings', () => ({ fetchPlantingDetail: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

enableAutoUnmount(afterEach);

function planting(cost: UserPlant['cost'], total: number): UserPlant {
  return { id: 8, name: '番茄', scale: '2亩', density: '3000株/亩', total_cost: total, cost } as UserPlant;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(fetchPlantingDetail).mockResolvedValue({
    code: 200,
    msg: '',
    result: planting([{ seed_cost: 1250, seed_cost_remark: '种子' }], 1250),
  });
});

async function openPage() {
  const { wrapper, hooks } = mountPage(CalculatorPage);
  emitPageEvent(hooks, 'load', { id: '8' });
  await flushPromises();
  return wrapper;
}

function popupInput(selector: string): HTMLInputElement {
  return inOpenPopup<HTMLInputElement>(selector)!;
}

async function type(selector: string, text: string) {
  const input = popupInput(selector);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('cost calculator page', () => {
  it('shows the total and tiles in yuan and reopens a tile with its amount as typed', async () => {
    const wrapper = await openPage();
    expect(wrapper.get('.calculator__total-figure').text()).toBe('¥12.50');
    expect(wrapper.get('.calculator__tile-amount').text()).toBe('¥12.50');
    await wrapper.get('.calculator__tile').trigger('click');
    expect(popupInput('.calculator-popup__amount').value).toBe('12.5');
    expect(popupInput('.calculator-popup__remark').value).toBe('种子');
  });

  it('saves once for two quick taps, holding 保存中 until the call ends, then reloads', async () => {
    let finish!: () => void;
    vi.mocked(changeCost).mockReturnValue(
      new Promise((resolve) => (finish = () => resolve({ code: 200, msg: '', result: null }))),
    );
    const wrapper = await openPage();
    await wrapper.get('.calculator__tile').trigger('click');
    await type('.calculator-popup__amount', '0');
    const done = inOpenPopup<HTMLButtonElement>('.calculator-popup__done')!;
    done.click();
    done.click();
    await nextTick();
    expect(done.textContent?.trim()).toBe('保存中...');
    expect(changeCost).toHaveBeenCalledTimes(1);
    expect(changeCost).toHaveBeenCalledWith({ user_plant_id: 8, key: 'seed_cost', remark: '种子', value: 0 });
    finish();
    await flushPromises();
    expect(fetchPlantingDetail).toHaveBeenCalledTimes(2);
    expect(inOpenPopup('.calculator-popup__done')).toBeNull();
  });

  it('keeps the popup and what was typed when the save fails or the amount is refused', async () => {
    vi.mocked(changeCost).mockRejectedValue(new Error('down'));
    const wrapper = await openPage();
    await wrapper.get('.calculator__add').trigger('click');
    inOpenPopup<HTMLElement>('.calculator-popup__category')!.click();
    await nextTick();
    inOpenPopup<HTMLElement>('.calculator-popup__option')!.click();
    await type('.calculator-popup__amount', '1.234');
    inOpenPopup<HTMLButtonElement>('.calculator-popup__done')!.click();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '金额最多两位小数', icon: 'none' });
    expect(changeCost).not.toHaveBeenCalled();
    await type('.calculator-popup__amount', '0.29');
    inOpenPopup<HTMLButtonElement>('.calculator-popup__done')!.click();
    await flushPromises();
    expect(changeCost).toHaveBeenCalledWith({ user_plant_id: 8, key: 'seed_cost', remark: '', value: 29 });
    expect(popupInput('.calculator-popup__amount').value).toBe('0.29');
    expect(fetchPlantingDetail).toHaveBeenCalledTimes(1);
  });

  it('shows the costs again when the user comes back from the history', async () => {
    const { wrapper, hooks } = mountPage(CalculatorPage);
    emitPageEvent(hooks, 'load', { id: '8' });
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(fetchPlantingDetail).toHaveBeenCalledTimes(1);
    vi.mocked(fetchPlantingDetail).mockResolvedValue({
      code: 200,
      msg: '',
      result: planting([{ seed_cost: 900 }], 900),
    });
    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    await flushPromises();
    expect(wrapper.get('.calculator__total-figure').text()).toBe('¥9.00');
  });

  it('in edit mode opens no popup on a tile and clears the category through the delete dialog', async () => {
    vi.mocked(changeCost).mockResolvedValue({ code: 200, msg: '', result: null });
    const wrapper = await openPage();
    await wrapper.get('.calculator__manage').trigger('click');
    await wrapper.get('.calculator__tile').trigger('click');
    expect(inOpenPopup('.calculator-popup__done')).toBeNull();
    await wrapper.get('.calculator__delete').trigger('click');
    // A cleared cost comes back from the history, so the dialog must not call it final.
    expect(inOpenPopup('.delete-confirm__message')!.textContent).toBe('确定删除该成本吗？删除后可在历史记录中恢复');
    inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!.click();
    await flushPromises();
    expect(changeCost).toHaveBeenCalledWith({ user_plant_id: 8, key: 'seed_cost', remark: '', value: 0 });
    expect(fetchPlantingDetail).toHaveBeenCalledTimes(2);
  });
});
