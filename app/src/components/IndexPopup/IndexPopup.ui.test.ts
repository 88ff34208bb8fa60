import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { StorageKey, type Activity, type VipStatus } from '@verdano/contract';
import { fetchActivities, fetchVipStatus } from '@/api/campaigns';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { appEvents } from '@/shell/events';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import { inOpenPopup, mountPage } from '../testing';
import IndexPopup from './IndexPopup.vue';

vi.mock('@/api/campaigns', () => ({ fetchActivities: vi.fn(), fetchVipStatus: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));

enableAutoUnmount(afterEach);

const SIGN_UP_PICTURE = 'img[src$="/Activity1/icon4.png"]';
const REWARD_PICTURE = 'img[src$="/Activity1/icon2.png"]';
const SHAKE_GAME_PICTURE = 'img[src$="/Activity2/icon8.png"]';

function listing(...activities: [id: number, status: 0 | 1][]) {
  const result: Activity[] = activities.map(([id, status]) => ({ id, name: `活动${id}`, status }));
  vi.mocked(fetchActivities).mockResolvedValue({ code: 200, msg: '', result });
}

function vipAnswer(is_vip: VipStatus['is_vip']) {
  vi.mocked(fetchVipStatus).mockResolvedValue({
    code: 200,
    msg: '',
    result: { is_vip, user_name: is_vip ? '张三' : '' },
  });
}

/** `fading`: real transitions, for what waits on a popup's close, which Vant tells only after its fade. */
async function create({ fading = false } = {}) {
  const wrapper = mount(IndexPopup, { attachTo: document.body, global: { stubs: { transition: !fading } } });
  await flushPromises();
  return wrapper;
}

/** Home as the stack runs it, so that the popup hears home's show and hide. */
async function createOnHome() {
  const { hooks } = mountPage(IndexPopup);
  await flushPromises();
  return hooks;
}

/** Lets a closing popup's fade run out and what waits on it follow. */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 50));
  await flushPromises();
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  await initStorage(memoryBackend());
  setStorageSync(StorageKey.token, 'tok-1');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('IndexPopup, the sign-up invitation', () => {
  it('invites a user the server calls no VIP, keeps the answer, and opens the sign-up of activity 1', async () => {
    listing([1, 1]);
    vipAnswer(false);
    await create();
    expect(getStorageSync(StorageKey.vipInfo)).toEqual({ is_vip: false, user_name: '' });
    inOpenPopup(SIGN_UP_PICTURE)!.click();
    await nextTick();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity1/activity1?id=1');
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
  });

  it('signs up for activity 1 even when the list names activity 2 first', async () => {
    listing([2, 1], [1, 1]);
    vipAnswer(false);
    await create();
    inOpenPopup(SIGN_UP_PICTURE)!.click();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity1/activity1?id=1');
  });

  it.each([
    {
      situation: 'activity 1 is listed but stopped',
      activities: [[1, 0]] as [number, 0 | 1][],
      token: 'tok-1',
      stored: null,
    },
    { situation: 'a guest', activities: [[1, 1]] as [number, 0 | 1][], token: '', stored: null },
    { situation: 'stored as VIP (true)', activities: [[1, 1]] as [number, 0 | 1][], token: 'tok-1', stored: true },
    { situation: 'stored as VIP (1)', activities: [[1, 1]] as [number, 0 | 1][], token: 'tok-1', stored: 1 },
  ])('neither invites nor asks the server when $situation', async ({ activities, token, stored }) => {
    listing(...activities);
    vipAnswer(false);
    setStorageSync(StorageKey.token, token);
    if (stored !== null) setStorageSync(StorageKey.vipInfo, { is_vip: stored, user_name: '张三' });
    await create();
    expect(fetchVipStatus).not.toHaveBeenCalled();
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
  });

  it.each([true, 1])('stays closed for a user stored as no VIP whom the server calls VIP (%s)', async (isVip) => {
    listing([1, 1]);
    setStorageSync(StorageKey.vipInfo, { is_vip: false, user_name: '' });
    vipAnswer(isVip);
    await create();
    expect(fetchVipStatus).toHaveBeenCalledTimes(1);
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
  });

  it('stays closed when the status call fails', async () => {
    listing([1, 1]);
    vi.mocked(fetchVipStatus).mockRejectedValue('请求异常');
    await create();
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
  });

  it('turns into the reward after a sign-up, asks the server again, and its drawn button closes it', async () => {
    listing([1, 1]);
    vipAnswer(false);
    await create();
    inOpenPopup(SIGN_UP_PICTURE)!.click();
    vipAnswer(true);

    appEvents.emit('showActivityPopup');
    await flushPromises();

    expect(inOpenPopup(REWARD_PICTURE)).not.toBeNull();
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
    expect(fetchVipStatus).toHaveBeenCalledTimes(2);
    expect(getStorageSync(StorageKey.vipInfo)).toEqual({ is_vip: true, user_name: '张三' });
    inOpenPopup<HTMLElement>('.sign-up-invitation__confirm')!.click();
    await nextTick();
    expect(inOpenPopup(REWARD_PICTURE)).toBeNull();
  });

  it.each([
    { name: 'the server says the user is no VIP (a shake-game sign-in)', answer: () => vipAnswer(false) },
    { name: 'the status call fails', answer: () => vi.mocked(fetchVipStatus).mockRejectedValue('请求异常') },
  ])('shows no reward when $name', async ({ answer }) => {
    listing([1, 1]);
    vipAnswer(false);
    await create();
    inOpenPopup(SIGN_UP_PICTURE)!.click();
    answer();

    appEvents.emit('showActivityPopup');
    await flushPromises();

    expect(inOpenPopup(REWARD_PICTURE)).toBeNull();
  });

  it('ignores the reward request of a stored VIP', async () => {
    listing([1, 1]);
    setStorageSync(StorageKey.vipInfo, { is_vip: 1, user_name: '张三' });
    await create();
    appEvents.emit('showActivityPopup');
    await flushPromises();
    expect(inOpenPopup(REWARD_PICTURE)).toBeNull();
    expect(fetchVipStatus).not.toHaveBeenCalled();
  });

  it('stops listening once home is gone', async () => {
    listing([1, 1]);
    vipAnswer(false);
    const wrapper = await create();
    wrapper.unmount();
    appEvents.emit('showActivityPopup');
    await flushPromises();
    expect(fetchVipStatus).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the list fails', async () => {
    vi.mocked(fetchActivities).mockRejectedValue('请求异常');
    await create();
    expect(document.body.querySelector('.van-popup')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('获取活动列表失败:'), '请求异常');
  });
});

describe('IndexPopup, the shake-game invitation', () => {
  it.each([
    { situation: 'a logged-in user not signed in to it', token: 'tok-1', signedIn: '', shown: true },
    { situation: 'a user already signed in to it', token: 'tok-1', signedIn: '张三', shown: false },
    { situation: 'a guest', token: '', signedIn: '', shown: false },
  ])('for $situation shows: $shown', async ({ token, signedIn, shown }) => {
    listing([2, 1]);
    setStorageSync(StorageKey.token, token);
    if (signedIn) setStorageSync(StorageKey.signName2, signedIn);
    await create();
    expect(inOpenPopup(SHAKE_GAME_PICTURE) !== null).toBe(shown);
  });

  it('opens the event sign-in and stays open behind it', async () => {
    listing([2, 1]);
    await create();
    inOpenPopup(SHAKE_GAME_PICTURE)!.click();
    await nextTick();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/activity2');
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).not.toBeNull();
  });

  it('is not offered while the game event is stopped', async () => {
    listing([2, 0]);
    await create();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).toBeNull();
  });
});

describe('IndexPopup, coming back to home after the shake-game sign-in', () => {
  it.each([
    { situation: 'signed in', signedIn: '张三', shown: false },
    { situation: 'left the sign-in without signing', signedIn: '', shown: true },
  ])('when the guest $situation, shows the invitation again: $shown', async ({ signedIn, shown }) => {
    listing([2, 1]);
    const hooks = await createOnHome();
    inOpenPopup(SHAKE_GAME_PICTURE)!.click();
    emitPageEvent(hooks, 'hide');
    if (signedIn) setStorageSync(StorageKey.signName2, signedIn);

    // The certificate's close: home shows, then it is asked for its campaign popup.
    emitPageEvent(hooks, 'show');
    appEvents.emit('showActivityPopup');
    await flushPromises();
    expect(inOpenPopup(SHAKE_GAME_PICTURE) !== null).toBe(shown);

    emitPageEvent(hooks, 'hide');
    emitPageEvent(hooks, 'show');
    appEvents.emit('showActivityPopup');
    await flushPromises();
    expect(inOpenPopup(SHAKE_GAME_PICTURE) !== null).toBe(shown);
  });
});

describe('IndexPopup, both campaigns running', () => {
  it('shows the sign-up invitation alone, and the shake-game one once it is closed', async () => {
    listing([1, 1], [2, 1]);
    let answer: (reply: Awaited<ReturnType<typeof fetchVipStatus>>) => void = () => undefined;
    vi.mocked(fetchVipStatus).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await create({ fading: true });
    // Not before the sign-up invitation has decided either.
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).toBeNull();
    answer({ code: 200, msg: '', result: { is_vip: false, user_name: '' } });
    await flushPromises();
    expect(inOpenPopup(SIGN_UP_PICTURE)).not.toBeNull();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).toBeNull();

    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await settle();
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).not.toBeNull();
    expect(document.body.querySelectorAll('.van-overlay:not([style*="display: none"])')).toHaveLength(1);
  });

  it.each([
    {
      situation: 'a stored VIP',
      prepare: () => setStorageSync(StorageKey.vipInfo, { is_vip: true, user_name: '张三' }),
    },
    { situation: 'a failed status call', prepare: () => vi.mocked(fetchVipStatus).mockRejectedValue('请求异常') },
    { situation: 'a user the server calls VIP', prepare: () => vipAnswer(true) },
  ])('shows the shake-game invitation at once for $situation', async ({ prepare }) => {
    listing([1, 1], [2, 1]);
    prepare();
    await create({ fading: true });
    expect(inOpenPopup(SIGN_UP_PICTURE)).toBeNull();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).not.toBeNull();
  });

  it('keeps the shake-game invitation out of sight while the reward shows, and brings it back after', async () => {
    listing([1, 1], [2, 1]);
    vipAnswer(false);
    await create({ fading: true });
    inOpenPopup(SIGN_UP_PICTURE)!.click();
    await settle();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).not.toBeNull();

    vipAnswer(true);
    appEvents.emit('showActivityPopup');
    await settle();
    expect(inOpenPopup(REWARD_PICTURE)).not.toBeNull();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).toBeNull();

    inOpenPopup<HTMLElement>('.sign-up-invitation__confirm')!.click();
    await settle();
    expect(inOpenPopup(REWARD_PICTURE)).toBeNull();
    expect(inOpenPopup(SHAKE_GAME_PICTURE)).not.toBeNull();
  });
});
