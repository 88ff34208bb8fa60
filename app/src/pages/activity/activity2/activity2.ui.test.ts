import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { StorageKey } from '@verdano/contract';
import { signInToMeeting } from '@/api/campaigns';
import { inOpenPopup } from '@/components/testing';
import { getStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { redirectTo } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { openPage, prepareFormPageTests } from '../testing';
import SignInPage from './activity2.vue';

vi.mock('@/api/campaigns', () => ({ signInToMeeting: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ redirectTo: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

enableAutoUnmount(afterEach);

const signedIn = { code: 200, msg: '', result: null };

const open = () => openPage(SignInPage);

type Page = ReturnType<typeof open>['wrapper'];

async function submit(wrapper: Page) {
  await wrapper.get('.meeting-sign-in__submit').trigger('click');
  await flushPromises();
}

prepareFormPageTests();

describe('shake-game sign-in page', () => {
  it('opens with 参会嘉宾 chosen and switches to 员工家属 on a tap', async () => {
    const { wrapper } = open();
    const chosen = () => wrapper.findAll('[aria-checked="true"]').map((button) => button.text());
    expect(chosen()).toEqual(['参会嘉宾']);
    await wrapper.findAll('.campaign-choices__choice')[1].trigger('click');
    expect(chosen()).toEqual(['员工家属']);
  });

  it('with a blank name opens "签到信息未完善" and sends nothing; its button closes it', async () => {
    const { wrapper } = open();
    await wrapper.get('.campaign-name-row__input').setValue('   ');
    await submit(wrapper);
    expect(inOpenPopup('.campaign-incomplete-notice__title')?.textContent).toBe('签到信息未完善');
    expect(signInToMeeting).not.toHaveBeenCalled();
    inOpenPopup<HTMLButtonElement>('.campaign-incomplete-notice__button')!.click();
    await nextTick();
    expect(inOpenPopup('.campaign-incomplete-notice__title')).toBeNull();
  });

  it('signs in once under "签到中...", holds the button, stores the name and opens the certificate 1.5 s later', async () => {
    vi.useFakeTimers();
    vi.mocked(signInToMeeting).mockResolvedValue(signedIn);
    const { wrapper } = open();
    await wrapper.get('.campaign-name-row__input').setValue(' 李四 ');
    await wrapper.findAll('.campaign-choices__choice')[1].trigger('click');
    await submit(wrapper);

    expect(showLoading).toHaveBeenCalledWith({ title: '签到中...', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(signInToMeeting).toHaveBeenCalledExactlyOnceWith({ name: '李四', type: 2 });
    expect(getStorageSync(StorageKey.signName2)).toBe('李四');
    expect(showToast).toHaveBeenCalledWith({ title: '签到成功', icon: 'success', duration: 1500 });
    expect(wrapper.get('.meeting-sign-in__submit').attributes('disabled')).toBeDefined();
    await submit(wrapper);
    expect(signInToMeeting).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1499);
    expect(redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/complate');
  });

  it('sends one sign-in for a second tap while the first is on its way', async () => {
    let answer: (reply: typeof signedIn) => void = () => undefined;
    vi.mocked(signInToMeeting).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper } = open();
    await wrapper.get('.campaign-name-row__input').setValue('李四');
    await submit(wrapper);
    await submit(wrapper);
    answer(signedIn);
    await flushPromises();
    expect(signInToMeeting).toHaveBeenCalledTimes(1);
  });

  it('after a refusal logs it, adds no toast over the server reason and lets the user try again', async () => {
    vi.mocked(signInToMeeting).mockRejectedValueOnce('活动未开始').mockResolvedValueOnce(signedIn);
    const { wrapper } = open();
    await wrapper.get('.campaign-name-row__input').setValue('李四');
    await submit(wrapper);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('签到失败:'), '活动未开始');
    expect(showToast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(getStorageSync(StorageKey.signName2)).toBe('');
    await submit(wrapper);
    expect(signInToMeeting).toHaveBeenCalledTimes(2);
  });

  it('opens no certificate once the page is gone', async () => {
    vi.useFakeTimers();
    vi.mocked(signInToMeeting).mockResolvedValue(signedIn);
    const { wrapper, hooks } = open();
    await wrapper.get('.campaign-name-row__input').setValue('李四');
    await submit(wrapper);
    emitPageEvent(hooks, 'unload');
    await vi.advanceTimersByTimeAsync(1500);
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
