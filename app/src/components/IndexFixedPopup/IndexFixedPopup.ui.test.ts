import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type Activity, type VipStatus } from '@verdano/contract';
import { fetchActivities, fetchVipStatus, joinTeam } from '@/api/campaigns';
import { scannerService } from '@/platform/scanner';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { appEvents } from '@/shell/events';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import IndexFixedPopup from './IndexFixedPopup.vue';
import VipBadge from './VipBadge.vue';

vi.mock('@/api/campaigns', () => ({ fetchActivities: vi.fn(), fetchVipStatus: vi.fn(), joinTeam: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

enableAutoUnmount(afterEach);

const scan = vi.fn<() => Promise<string>>();

function listing(...activities: [id: number, status: 0 | 1][]) {
  const result: Activity[] = activities.map(([id, status]) => ({ id, name: `活动${id}`, status }));
  vi.mocked(fetchActivities).mockResolvedValue({ code: 200, msg: '', result });
}

function vipAnswer(is_vip: VipStatus['is_vip']) {
  vi.mocked(fetchVipStatus).mockResolvedValue({ code: 200, msg: '', result: { is_vip, user_name: '' } });
}

function logIn() {
  setStorageSync(StorageKey.token, 'tok-1');
  setStorageSync(StorageKey.userInfo, { id: 7 } as never);
}

async function create() {
  const wrapper = mount(IndexFixedPopup, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function tapScan(wrapper: Awaited<ReturnType<typeof create>>) {
  await wrapper.get('.scan-team-button').trigger('click');
  await flushPromises();
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(joinTeam).mockResolvedValue({ code: 200, msg: '', result: null });
  await initStorage(memoryBackend());
  scannerService.use({ scan });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  scannerService.reset();
  appEvents.all.clear();
});

describe('IndexFixedPopup, the VIP badge', () => {
  it.each([
    { isVip: true, shown: true },
    { isVip: 1, shown: true },
    { isVip: false, shown: false },
    { isVip: 0, shown: false },
  ])('for a stopped activity 1 and is_vip $isVip shows the badge: $shown', async ({ isVip, shown }) => {
    logIn();
    listing([1, 0]);
    vipAnswer(isVip);
    const wrapper = await create();
    expect(wrapper.findComponent(VipBadge).exists()).toBe(true);
    expect(wrapper.find('.vip-badge').exists()).toBe(shown);
  });

  it('asks nothing for a guest', async () => {
    listing([1, 1]);
    vipAnswer(true);
    const wrapper = await create();
    expect(fetchVipStatus).not.toHaveBeenCalled();
    expect(wrapper.find('.vip-badge').exists()).toBe(false);
  });

  it('appears after a sign-up and opens the certificate', async () => {
    logIn();
    listing([1, 1]);
    vipAnswer(false);
    const wrapper = await create();
    vipAnswer(true);
    appEvents.emit('refreshActivity1FixedPopup');
    await flushPromises();
    await wrapper.get('.vip-badge').trigger('click');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity1/complate');
  });

  it('stops listening once home is gone', async () => {
    logIn();
    listing([1, 1]);
    vipAnswer(false);
    const wrapper = await create();
    wrapper.unmount();
    appEvents.emit('refreshActivity1FixedPopup');
    await flushPromises();
    expect(fetchVipStatus).toHaveBeenCalledTimes(1);
  });

  it('shows neither button when the list fails', async () => {
    vi.mocked(fetchActivities).mockRejectedValue('请求异常');
    const wrapper = await create();
    expect(wrapper.html()).not.toContain('button');
  });
});

describe('IndexFixedPopup, the scan button', () => {
  it('shows for a guest while activity 2 runs and sends them to the login page', async () => {
    listing([2, 1]);
    const wrapper = await create();
    await tapScan(wrapper);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(scan).not.toHaveBeenCalled();
  });

  it('stores the scanned table, joins its team and opens the lobby', async () => {
    logIn();
    listing([2, 0]);
    scan.mockResolvedValue(' 3 ');
    const wrapper = await create();
    await tapScan(wrapper);
    expect(getStorageSync(StorageKey.teamId)).toBe('3');
    expect(joinTeam).toHaveBeenCalledExactlyOnceWith({ meeting_user_id: 7, team_id: 3 });
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/activity/activity2/game');
  });

  it.each([
    { situation: 'an empty code', outcome: () => scan.mockResolvedValue(''), toast: '无效的桌面ID' },
    {
      situation: 'a cancelled scan',
      outcome: () => scan.mockRejectedValue({ code: 'cancelled', message: '已取消' }),
      toast: '扫码取消或失败',
    },
  ])('after $situation toasts "$toast" and joins nothing', async ({ outcome, toast }) => {
    logIn();
    listing([2, 1]);
    outcome();
    const wrapper = await create();
    await tapScan(wrapper);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' });
    expect(joinTeam).not.toHaveBeenCalled();
    expect(getStorageSync(StorageKey.teamId)).toBe('');
  });

  it('stays on home when the server refuses the team', async () => {
    logIn();
    listing([2, 1]);
    scan.mockResolvedValue('99');
    vi.mocked(joinTeam).mockRejectedValue('请求异常');
    const wrapper = await create();
    await tapScan(wrapper);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('加入队伍失败:'), '请求异常');
  });

  it('opens one scanner for a second tap while the first is open', async () => {
    logIn();
    listing([2, 1]);
    let read: (text: string) => void = () => undefined;
    scan.mockReturnValue(new Promise((resolve) => (read = resolve)));
    const wrapper = await create();
    await tapScan(wrapper);
    await tapScan(wrapper);
    read('3');
    await flushPromises();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(joinTeam).toHaveBeenCalledTimes(1);
  });
});
