import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { StorageKey, type VipStatus } from '@verdano/contract';
import { joinActivity } from '@/api/campaigns';
import RegionWheelPicker from '@/components/RegionWheelPicker/RegionWheelPicker.vue';
import { inOpenPopup } from '@/components/testing';
import { getStorageSync } from '@/platform/storage';
import { appEvents } from '@/shell/events';
import { emitPageEvent } from '@/shell/lifecycle';
import { redirectTo } from '@/shell/stack';
import { showLoading, showToast } from '@/shell/ui';
import { openPage, prepareFormPageTests } from '../testing';
import SignUpPage from './activity1.vue';

vi.mock('@/api/campaigns', () => ({ joinActivity: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ redirectTo: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

enableAutoUnmount(afterEach);

const joined = { code: 200, msg: '', result: { is_vip: true, user_name: '张三' } satisfies VipStatus };

const open = (query: Record<string, string> = { id: '1' }) => openPage(SignUpPage, query);

type Page = ReturnType<typeof open>['wrapper'];

async function fill(wrapper: Page, { region = true } = {}) {
  await wrapper.get('.campaign-name-row__input').setValue('张三');
  if (region) {
    wrapper.findComponent(RegionWheelPicker).vm.$emit('confirm', {
      provinceName: '广东省',
      cityName: '广州市',
      areaName: '天河区',
      name: '广州市',
      code: '440106',
    });
    await nextTick();
  }
  await wrapper
    .findAll('.campaign-choices__choice')
    .find((role) => role.text() === '经销商')!
    .trigger('click');
}

async function submit(wrapper: Page) {
  await wrapper.get('.sign-up__submit').trigger('click');
  await flushPromises();
}

prepareFormPageTests();

afterEach(() => appEvents.all.clear());

describe('sign-up page', () => {
  it('shows the chosen region with spaces and opens the picker from its row', async () => {
    const { wrapper } = open();
    expect(wrapper.get('.sign-up__value').text()).toBe('如：广东省');
    await wrapper.get('.sign-up__region').trigger('click');
    expect(wrapper.findComponent(RegionWheelPicker).props()).toMatchObject({ visible: true, column: 3 });
    await fill(wrapper);
    expect(wrapper.get('.sign-up__value').text()).toBe('广东省 广州市 天河区');
    expect(wrapper.findComponent(RegionWheelPicker).props('visible')).toBe(false);
  });

  it('without a region opens "签到信息未完善" and sends nothing; its button closes it', async () => {
    const { wrapper } = open();
    await fill(wrapper, { region: false });
    await submit(wrapper);
    expect(inOpenPopup('.campaign-incomplete-notice__title')?.textContent).toBe('签到信息未完善');
    expect(joinActivity).not.toHaveBeenCalled();
    inOpenPopup('.campaign-incomplete-notice__button')!.click();
    await nextTick();
    expect(inOpenPopup('.campaign-incomplete-notice__title')).toBeNull();
  });

  it.each<{ query: Record<string, string>; activityId: number }>([
    { query: { id: '1' }, activityId: 1 },
    { query: {}, activityId: 1 },
  ])('sends the form once with activity $activityId for query $query', async ({ query, activityId }) => {
    vi.mocked(joinActivity).mockResolvedValue(joined);
    const { wrapper } = open(query);
    await fill(wrapper);
    await submit(wrapper);
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...', mask: true });
    expect(joinActivity).toHaveBeenCalledExactlyOnceWith({
      activity_id: activityId,
      user_name: '张三',
      address: '广东省广州市天河区',
      role: '经销商',
    });
  });

  it('after a sign-up holds its button, stores the name, refreshes the badge and opens the certificate 1.5 s later', async () => {
    vi.useFakeTimers();
    vi.mocked(joinActivity).mockResolvedValue(joined);
    const refreshed = vi.fn();
    appEvents.on('refreshActivity1FixedPopup', refreshed);
    const { wrapper } = open();
    await fill(wrapper);
    await submit(wrapper);

    expect(showToast).toHaveBeenCalledWith({ title: '签到成功', icon: 'success', duration: 1500 });
    expect(getStorageSync(StorageKey.signName)).toBe('张三');
    expect(refreshed).toHaveBeenCalledTimes(1);
    const button = wrapper.get('.sign-up__submit');
    expect(button.text()).toBe('提交中...');
    expect(button.attributes('disabled')).toBeDefined();
    await submit(wrapper);
    expect(joinActivity).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1499);
    expect(redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity1/complate');
  });

  it('sends one sign-up for a second tap while the first is on its way', async () => {
    let answer: (reply: typeof joined) => void = () => undefined;
    vi.mocked(joinActivity).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper } = open();
    await fill(wrapper);
    await submit(wrapper);
    await submit(wrapper);
    expect(wrapper.get('.sign-up__submit').text()).toBe('提交中...');
    answer(joined);
    await flushPromises();
    expect(joinActivity).toHaveBeenCalledTimes(1);
  });

  it('after a refusal adds no toast over the server reason and lets the user try again', async () => {
    vi.mocked(joinActivity).mockRejectedValueOnce('请求异常').mockResolvedValueOnce(joined);
    const { wrapper } = open();
    await fill(wrapper);
    await submit(wrapper);
    expect(showToast).not.toHaveBeenCalled();
    expect(getStorageSync(StorageKey.signName)).toBe('');
    expect(wrapper.get('.sign-up__submit').text()).toBe('点击签到');
    await submit(wrapper);
    expect(joinActivity).toHaveBeenCalledTimes(2);
  });

  it('opens no certificate once the page is gone', async () => {
    vi.useFakeTimers();
    vi.mocked(joinActivity).mockResolvedValue(joined);
    const { wrapper, hooks } = open();
    await fill(wrapper);
    await submit(wrapper);
    emitPageEvent(hooks, 'unload');
    await vi.advanceTimersByTimeAsync(1500);
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
