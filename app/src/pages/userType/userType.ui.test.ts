import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { inOpenPopup } from '@/components/testing';
import { getStorageSync, initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateBack } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import UserTypePage from './userType.vue';

vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

function tapText(wrapper: VueWrapper, selector: string, text: string) {
  const target = wrapper.findAll(selector).find((element) => element.text() === text);
  if (!target) throw new Error(`no ${selector} reads ${text}`);
  return target.trigger('click');
}

function tapCell(wrapper: VueWrapper, name: string) {
  return wrapper.find(`.user-type__cell img[alt="${name}"]`).trigger('click');
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateBack).mockResolvedValue();
  await initStorage(memoryBackend());
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('userType page', () => {
  it('asks for a crop when the button is tapped at once', async () => {
    const wrapper = mount(UserTypePage, { attachTo: document.body });
    expect(wrapper.find('.user-type__chip--on').text()).toBe('种植100亩以上');
    await wrapper.find('.user-type__submit').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请选择作物' });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('stores two crops and an own name in order and goes back one page', async () => {
    const wrapper = mount(UserTypePage, { attachTo: document.body });
    expect(wrapper.findAll('.user-type__cell')).toHaveLength(12);
    await tapCell(wrapper, '叶菜类');
    await tapCell(wrapper, '番茄');
    await tapCell(wrapper, '其他');
    expect(wrapper.findAll('.user-type__cell--on')).toHaveLength(2);
    const field = inOpenPopup<HTMLInputElement>('.other-popup__input')!;
    expect(inOpenPopup('.other-popup__title')?.textContent).toBe('输入您想种/在种的作物：');
    field.value = ' 芦笋 ';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    inOpenPopup<HTMLElement>('.other-popup__confirm')!.click();
    await flushPromises();
    await wrapper.find('.user-type__submit').trigger('click');
    expect(getStorageSync(StorageKey.userPreferences)).toEqual({
      type: 1,
      sub_type: '种植100亩以上',
      crops: '叶菜类,番茄,芦笋',
    });
    expect(navigateBack).toHaveBeenCalledWith();
  });

  it('prefills the popup with the name typed before', async () => {
    const wrapper = mount(UserTypePage, { attachTo: document.body });
    await tapCell(wrapper, '其他');
    const field = inOpenPopup<HTMLInputElement>('.other-popup__input')!;
    field.value = '山药';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    inOpenPopup<HTMLElement>('.other-popup__confirm')!.click();
    await flushPromises();
    await tapCell(wrapper, '其他');
    expect(inOpenPopup<HTMLInputElement>('.other-popup__input')?.value).toBe('山药');
  });

  it('shows dealer kinds, and the seed cells only once "种子" is chosen', async () => {
    const wrapper = mount(UserTypePage, { attachTo: document.body });
    await tapText(wrapper, '.user-type__type', '农资经销商');
    expect(wrapper.findAll('.user-type__chip').map((chip) => chip.text())).toEqual([
      '种子',
      '肥料',
      '农药',
      '农用机械',
      '农膜',
      '农业工具',
      '农业技术服务',
    ]);
    expect(wrapper.find('.user-type__cells').exists()).toBe(false);
    await tapText(wrapper, '.user-type__chip', '肥料');
    await tapText(wrapper, '.user-type__chip', '种子');
    expect(wrapper.find('.user-type__cell img').attributes('alt')).toBe('鲜食玉米种子');
    await tapCell(wrapper, '辣椒种子');
    await wrapper.find('.user-type__submit').trigger('click');
    expect(getStorageSync(StorageKey.userPreferences)).toEqual({ type: 2, sub_type: '肥料,种子', crops: '辣椒种子' });
  });
});
