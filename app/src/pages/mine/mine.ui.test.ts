/*
 * Mounts the personal centre page and checks what it shows and what its switches, rows and logout
 * button do to storage, toasts and navigation. The helper open sends the load and show events
 * itself and waits for the user info request, so a test starts from a settled page. Values put
 * into storage before open play the part of what the phone had saved earlier. Server calls are
 * mocked, and the push and logout tests each choose a reply or a failure to see whether the page
 * keeps or takes back a change.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { UserInfo } from '@verdano/contract';
import { logout, togglePush } from '@/api/account';
import { fetchUserInfo } from '@/api/user';
import { inOpenPopup, mountPage, systemInfo } from '@/components/testing';
import { permissionExplainer } from '@/platform/permissions';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo, switchTab } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import MinePage from './mine.vue';

vi.mock('@/api/account', () => ({ logout: vi.fn(), togglePush: vi.fn() }));
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn() }));
vi.mock('@/platform/permissions', () => ({ permissionExplainer: { register: vi.fn() } }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
// handleImg returns the path untouched, so a test can compare the avatar's src with the path in
// the user record. It is a plain function, so resetting the mocks does not affect it.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, callPhone: vi.fn() }));

// Unmounts each page after its test, so that its popups and listeners do not linger into the next
// one.
enableAutoUnmount(afterEach);

/**
 * The starting point for the tests: push is off, and id 7 is the value the toggle call must carry.
 */
const user: UserInfo = {
  id: 7,
  mobile: '13812345678',
  nickname: '老王',
  avatar: '/uploads/7/a.png',
  address: '',
  province_code: '',
  city_code: '',
  county_code: '',
  type: 1,
  sub_type: '',
  crops: '',
  is_push: 0,
  push_client_id: '',
  user_name: '',
};

/**
 * Load is sent before show, the order in which a page receives them when it opens. The hooks are
 * returned so a test can send show again later.
 */
async function open() {
  const { wrapper, hooks } = mountPage(MinePage);
  emitPageEvent(hooks, 'load', {});
  emitPageEvent(hooks, 'show');
  await flushPromises();
  return { wrapper, hooks };
}

/**
 * The switches are told apart by position alone, push first and recommendation second, so a new
 * switch placed before them would shift both names.
 */
function switches(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  const [push, recommend] = wrapper.findAll('.van-switch');
  return { push, recommend };
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(switchTab).mockResolvedValue(undefined);
  // Each reply is a copy, so a page that changes its record, such as is_push after a toggle,
  // cannot alter the shared user for later tests.
  vi.mocked(fetchUserInfo).mockResolvedValue({ code: 200, msg: '', result: { ...user } });
  // This backend loads no keys and its writes do nothing. What a test reads back is therefore held
  // by the storage module itself, and no data outlives the test run.
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

// Only the logout test fakes the clock; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers());

describe('personal centre', () => {
  it('shows the masked number, the avatar and the switches, and registers the call explanation', async () => {
    // Stored before the page opens, because the recommendation switch takes its position from
    // storage, while push takes its position from the user record.
    setStorageSync('is_recommend', true);
    const { wrapper } = await open();
    expect(wrapper.get('.mine__phone').text()).toBe('138****5678');
    expect(wrapper.get('.mine__avatar-picture').attributes('src')).toBe('/uploads/7/a.png');
    const { push, recommend } = switches(wrapper);
    expect(push.classes()).not.toContain('van-switch--on');
    expect(recommend.classes()).toContain('van-switch--on');
    expect(permissionExplainer.register).toHaveBeenCalledWith(
      'callPhone',
      '权限申请说明',
      '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
    );
  });

  // Without a record there is no number to mask and no avatar to draw, and push counts as off.
  it('leaves the header empty and push off when the user info fails', async () => {
    vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');
    const { wrapper } = await open();
    expect(wrapper.get('.mine__phone').text()).toBe('');
    expect(wrapper.find('.mine__avatar-picture').exists()).toBe(false);
    expect(switches(wrapper).push.classes()).not.toContain('van-switch--on');
  });

  // The record is stored after the page has opened and only show is sent again, not load. The
  // badge can appear only if the page reads vipInfo on each show, as happens when the user comes
  // back from another page.
  it('shows the VIP badge each time the page shows with a VIP record', async () => {
    const { wrapper, hooks } = await open();
    expect(wrapper.find('.mine__vip').exists()).toBe(false);
    setStorageSync('vipInfo', { is_vip: 1, user_name: '' });
    emitPageEvent(hooks, 'show');
    // Vue redraws on the next tick, so the badge is not in the page right after the event.
    await nextTick();
    expect(wrapper.find('.mine__vip').exists()).toBe(true);
  });

  it('turns push on, stores the record and says so', async () => {
    vi.mocked(togglePush).mockResolvedValue({ code: 200, msg: '', result: { is_push: 1 } });
    const { wrapper } = await open();
    await switches(wrapper).push.trigger('click');
    await flushPromises();
    expect(togglePush).toHaveBeenCalledWith(7);
    expect(switches(wrapper).push.classes()).toContain('van-switch--on');
    // The id is checked along with is_push, to show that the toggle updates the full stored record
    // and does not replace it with the bare reply.
    expect(getStorageSync('userInfo')).toMatchObject({ id: 7, is_push: 1 });
    expect(showToast).toHaveBeenCalledWith({ title: '已开启消息推送', icon: 'none' });
  });

  // The tap asks for on, but the server reports 0. The switch, the stored record and the toast all
  // follow the server, so the toast says push was turned off.
  it('follows the state the server reports after its toggle', async () => {
    vi.mocked(togglePush).mockResolvedValue({ code: 200, msg: '', result: { is_push: 0 } });
    const { wrapper } = await open();
    await switches(wrapper).push.trigger('click');
    await flushPromises();
    expect(switches(wrapper).push.classes()).not.toContain('van-switch--on');
    expect(getStorageSync('userInfo')).toMatchObject({ is_push: 0 });
    expect(showToast).toHaveBeenCalledWith({ title: '已关闭消息推送', icon: 'none' });
  });

  // Push starts at 0, so after the failure both the switch and the stored record must read as off
  // again. The missing toast matters too: no change may be announced that did not take place.
  it('puts the switch and the stored record back when the push call fails', async () => {
    vi.mocked(togglePush).mockRejectedValue('请求异常');
    const { wrapper } = await open();
    await switches(wrapper).push.trigger('click');
    await flushPromises();
    expect(switches(wrapper).push.classes()).not.toContain('van-switch--on');
    expect(getStorageSync('userInfo')).toMatchObject({ is_push: 0 });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stores the recommendation switch and says so', async () => {
    const { wrapper } = await open();
    await switches(wrapper).recommend.trigger('click');
    expect(getStorageSync('is_recommend')).toBe(true);
    expect(showToast).toHaveBeenCalledWith({ title: '已开启个性化推荐', icon: 'none' });
  });

  it.each([
    ['个人信息', '/pages/userInfo/userInfo'],
    ['关于VerdanoAI', '/pages/about/about'],
    ['举报/反馈', '/pages/feedback/feedback'],
  ])('opens %s', async (title, url) => {
    const { wrapper } = await open();
    // Rows are found by their exact text. If a title changes, find gives undefined and the test
    // fails at the click.
    await wrapper
      .findAll('.mine__row')
      .find((row) => row.text() === title)!
      .trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(url);
  });

  it('opens the contact card with the service number', async () => {
    const { wrapper } = await open();
    await wrapper
      .findAll('.mine__row')
      .find((row) => row.text() === '联系我们')!
      .trigger('click');
    // The card is looked up through inOpenPopup and not through the page's wrapper, like the
    // logout dialog below.
    expect(inOpenPopup('.contact-popup__content')!.textContent).toBe('400-800-1688');
  });

  it('logs out after the confirmation: clears every key, says so and opens the home tab a second later', async () => {
    // The clock must be faked before the logout is confirmed, so that the delay before the home
    // tab opens runs on fake time.
    vi.useFakeTimers();
    vi.mocked(logout).mockResolvedValue({ code: 200, msg: '', result: null });
    setStorageSync('token', 'abc');
    // This key has nothing to do with the session token, so finding it gone as well shows that
    // logout empties storage as a whole.
    setStorageSync('hasShowedGuide', true);
    const { wrapper } = await open();
    await wrapper.get('.mine__logout').trigger('click');
    expect(inOpenPopup('.my-model__message')!.textContent).toBe('是否确定退出登录');
    inOpenPopup<HTMLButtonElement>('.my-model__button--confirm')!.click();
    await flushPromises();

    expect(getStorageSync('token')).toBe('');
    expect(getStorageSync('hasShowedGuide')).toBe('');
    expect(showToast).toHaveBeenCalledWith({ title: '退出成功', icon: 'none' });
    // Pins the delay at exactly 1000 ms: after 999 the tab has not changed, and one more
    // millisecond opens it. The pause leaves the toast readable before the page changes.
    await vi.advanceTimersByTimeAsync(999);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  // The token may be dropped only after the server has accepted the logout; with a rejected call
  // it has to survive.
  it('stays logged in when the logout call fails', async () => {
    vi.mocked(logout).mockRejectedValue('请求异常');
    setStorageSync('token', 'abc');
    const { wrapper } = await open();
    await wrapper.get('.mine__logout').trigger('click');
    inOpenPopup<HTMLButtonElement>('.my-model__button--confirm')!.click();
    await flushPromises();
    expect(getStorageSync('token')).toBe('abc');
    expect(switchTab).not.toHaveBeenCalled();
  });
});
