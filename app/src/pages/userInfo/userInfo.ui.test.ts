import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { UserInfo } from '@verdano/contract';
import { editUser } from '@/api/user';
import RegionWheelPicker from '@/components/RegionWheelPicker/RegionWheelPicker.vue';
import { mountPage } from '@/components/testing';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo, switchTab } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { useAppStore } from '@/store/app';
import { getCurrentAddress } from '@/services/address';
import UserInfoPage from './userInfo.vue';

vi.mock('@/api/user', () => ({ editUser: vi.fn() }));
vi.mock('@/services/address', () => ({ LOCATE_FAILED: '定位失败', getCurrentAddress: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

enableAutoUnmount(afterEach);

const stored: UserInfo = {
  id: 7,
  mobile: '13812345678',
  nickname: '-',
  avatar: '/uploads/7/old.png',
  address: '郑州市\u200B河南省郑州市金水区',
  province_code: '410000',
  city_code: '410100',
  county_code: '410105',
  type: 1,
  sub_type: '10-50亩',
  crops: '番茄',
  is_push: 1,
  push_client_id: 'cid',
  user_name: '',
};

function open() {
  const { wrapper, hooks } = mountPage(UserInfoPage);
  emitPageEvent(hooks, 'load', {});
  emitPageEvent(hooks, 'show');
  return { wrapper, hooks };
}

function row(wrapper: ReturnType<typeof open>['wrapper'], label: string) {
  return wrapper.findAll('.user-info__row').find((candidate) => candidate.find('.user-info__label').text() === label)!;
}

async function save(wrapper: ReturnType<typeof open>['wrapper']) {
  await wrapper.get('.user-info__save').trigger('click');
  await flushPromises();
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(switchTab).mockResolvedValue(undefined);
  setActivePinia(createPinia());
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
  setStorageSync('userInfo', stored);
});

afterEach(() => vi.useRealTimers());

describe('profile form', () => {
  it('starts a nameless user with the phone number as the name and saves it as such', async () => {
    vi.useFakeTimers();
    vi.mocked(editUser).mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper } = open();
    await nextTick();
    expect((row(wrapper, '姓名').get('input').element as HTMLInputElement).value).toBe('13812345678');
    expect(row(wrapper, '城市').text()).toContain('郑州市');
    expect(row(wrapper, '地区').text()).toContain('河南省郑州市金水区');

    await save(wrapper);
    const sent = { ...stored, nickname: '13812345678' };
    expect(editUser).toHaveBeenCalledWith(sent);
    expect(getStorageSync('userInfo')).toEqual(sent);
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' });

    await vi.advanceTimersByTimeAsync(1499);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('shows the choice of the user type page at once and keeps it unsaved until "保 存"', async () => {
    const { wrapper, hooks } = open();
    await row(wrapper, '用户类型').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/userType/userType');

    setStorageSync('userPreferences', { type: 2, sub_type: '农药,肥料', crops: '' });
    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    await nextTick();
    expect(row(wrapper, '用户类型').text()).toContain('农资经销商');
    // A dealer who sells no seeds shows their dealer kinds and may save.
    expect(row(wrapper, '兴趣偏好').text()).toContain('农药,肥料');
    expect(getStorageSync('userInfo')).toEqual(stored);

    vi.mocked(editUser).mockResolvedValue({ code: 200, msg: '', result: null });
    await save(wrapper);
    expect(editUser).toHaveBeenCalledWith(expect.objectContaining({ type: 2, sub_type: '农药,肥料', crops: '' }));
  });

  it('discards a picked avatar that was not saved when the page closes', async () => {
    const store = useAppStore();
    const { wrapper, hooks } = open();
    store.SET_TEMP_AVATAR('/agriculture-ai/mine/avatar/2.png');
    emitPageEvent(hooks, 'show');
    await nextTick();
    expect(wrapper.get('.user-info__avatar').attributes('src')).toBe('/agriculture-ai/mine/avatar/2.png');

    emitPageEvent(hooks, 'unload');
    wrapper.unmount();
    expect(store.tempAvatar).toBe('');
    const again = open();
    await nextTick();
    expect(again.wrapper.get('.user-info__avatar').attributes('src')).toBe('/uploads/7/old.png');
  });

  it('shows the default picture without an avatar', async () => {
    setStorageSync('userInfo', { ...stored, avatar: '-' });
    const { wrapper } = open();
    await nextTick();
    expect(wrapper.get('.user-info__avatar').attributes('src')).toBe('/agriculture-ai/index/icon24.png');
  });

  it('takes the city and its codes from the region picker', async () => {
    vi.mocked(editUser).mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper } = open();
    await row(wrapper, '城市').trigger('click');
    const picker = wrapper.findComponent(RegionWheelPicker);
    expect(picker.props()).toMatchObject({ visible: true, column: 3, defaultValue: '410105', maskCloseAble: true });

    picker.vm.$emit('confirm', {
      provinceName: '北京市',
      cityName: '北京市',
      areaName: '朝阳区',
      name: '北京市',
      code: '110105',
    });
    await nextTick();
    expect(picker.props('visible')).toBe(false);
    expect(row(wrapper, '城市').text()).toContain('北京市');

    await save(wrapper);
    expect(editUser).toHaveBeenCalledWith(
      expect.objectContaining({
        address: '北京市\u200B河南省郑州市金水区',
        province_code: '110000',
        city_code: '110100',
        county_code: '110105',
      }),
    );
  });

  it('locates the area behind the loading indicator', async () => {
    vi.mocked(getCurrentAddress).mockResolvedValue({ address: '河南省郑州市二七区' });
    const { wrapper } = open();
    await row(wrapper, '地区').trigger('click');
    expect(showLoading).toHaveBeenCalledWith({ title: '位置获取中', mask: true });
    await flushPromises();
    expect(row(wrapper, '地区').text()).toContain('河南省郑州市二七区');
    expect(hideLoading).toHaveBeenCalled();
  });

  it('says "定位失败" and keeps the area when the place cannot be had', async () => {
    vi.mocked(getCurrentAddress).mockRejectedValue(new Error('定位失败'));
    const { wrapper } = open();
    await row(wrapper, '地区').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '定位失败', icon: 'none' });
    expect(hideLoading).toHaveBeenCalled();
    expect(row(wrapper, '地区').text()).toBe('地区河南省郑州市金水区');
  });

  it('refuses an incomplete profile with the first missing row and sends nothing', async () => {
    setStorageSync('userInfo', { ...stored, nickname: '老王', address: '', crops: '' });
    const { wrapper } = open();
    await save(wrapper);
    expect(showToast).toHaveBeenCalledWith({ title: '请选择城市', icon: 'none' });
    expect(editUser).not.toHaveBeenCalled();
  });

  it('keeps the form and the stored record when saving fails', async () => {
    vi.mocked(editUser).mockRejectedValue('请求异常');
    const { wrapper } = open();
    await row(wrapper, '姓名').get('input').setValue('王大明');
    await save(wrapper);
    expect(getStorageSync('userInfo')).toEqual(stored);
    expect((row(wrapper, '姓名').get('input').element as HTMLInputElement).value).toBe('王大明');
    expect(switchTab).not.toHaveBeenCalled();
  });
});
