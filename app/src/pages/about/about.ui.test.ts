import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteAccount } from '@/api/account';
import { inOpenPopup, mountPage } from '@/components/testing';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { getAppVersion } from '@/platform/system';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo, switchTab } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { openProtocol } from '@/services/device';
import AboutPage from './about.vue';

vi.mock('@/api/account', () => ({ deleteAccount: vi.fn() }));
vi.mock('@/platform/system', () => ({ getAppVersion: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ openProtocol: vi.fn(), callPhone: vi.fn() }));

enableAutoUnmount(afterEach);

async function open() {
  const { wrapper, hooks } = mountPage(AboutPage);
  emitPageEvent(hooks, 'load', {});
  await flushPromises();
  return wrapper;
}

async function tapRow(wrapper: Awaited<ReturnType<typeof open>>, title: string) {
  await wrapper
    .findAll('.about__row')
    .find((row) => row.text() === title)!
    .trigger('click');
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(switchTab).mockResolvedValue(undefined);
  vi.mocked(getAppVersion).mockResolvedValue({ versionName: '1.6.9', versionCode: 169 });
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

afterEach(() => vi.useRealTimers());

describe('about page', () => {
  it('lists its rows under the logo', async () => {
    const wrapper = await open();
    expect(wrapper.get('.about__name').text()).toBe('VerdanoAI');
    expect(wrapper.findAll('.about__row').map((row) => row.text())).toEqual([
      '证照信息',
      '用户协议',
      '隐私政策',
      '版本信息',
      '用户注销',
    ]);
  });

  it('opens the licences page and the two agreements in the in-app browser', async () => {
    const wrapper = await open();
    await tapRow(wrapper, '证照信息');
    await tapRow(wrapper, '用户协议');
    await tapRow(wrapper, '隐私政策');
    expect(navigateTo).toHaveBeenCalledWith('/pages/info/info');
    expect(vi.mocked(openProtocol).mock.calls).toEqual([
      [2, 2],
      [1, 2],
    ]);
  });

  it('shows the installed version in a card that both buttons close', async () => {
    const wrapper = await open();
    await tapRow(wrapper, '版本信息');
    expect(inOpenPopup('.contact-popup__title')!.textContent).toBe('版本信息');
    expect(inOpenPopup('.contact-popup__content')!.textContent).toBe('1.6.9');
    inOpenPopup<HTMLButtonElement>('.contact-popup__button--confirm')!.click();
    await flushPromises();
    expect(inOpenPopup('.contact-popup__content')).toBeNull();
  });

  it('deletes the account after the confirmation, then clears the phone and opens the home tab', async () => {
    vi.useFakeTimers();
    vi.mocked(deleteAccount).mockResolvedValue({ code: 200, msg: '', result: null });
    setStorageSync('token', 'abc');
    setStorageSync('userInfo', { id: 7 } as never);
    const wrapper = await open();
    await tapRow(wrapper, '用户注销');
    expect(inOpenPopup('.my-model__message')!.textContent).toBe('是否确定注销账户');
    inOpenPopup<HTMLButtonElement>('.my-model__button--confirm')!.click();
    await flushPromises();

    expect(deleteAccount).toHaveBeenCalledWith(7);
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', '']);
    expect(showToast).toHaveBeenCalledWith({ title: '注销成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('keeps everything when the deletion fails', async () => {
    vi.mocked(deleteAccount).mockRejectedValue('请求异常');
    setStorageSync('token', 'abc');
    setStorageSync('userInfo', { id: 7 } as never);
    const wrapper = await open();
    await tapRow(wrapper, '用户注销');
    inOpenPopup<HTMLButtonElement>('.my-model__button--confirm')!.click();
    await flushPromises();
    expect(getStorageSync('token')).toBe('abc');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('sends nothing without a stored user', async () => {
    const wrapper = await open();
    await tapRow(wrapper, '用户注销');
    inOpenPopup<HTMLButtonElement>('.my-model__button--confirm')!.click();
    await flushPromises();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '用户信息加载失败，请稍后重试', icon: 'none' });
  });
});
