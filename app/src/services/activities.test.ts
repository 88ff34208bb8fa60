import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, VipStatus } from '@verdano/contract';
import { fetchActivities, fetchVipStatus } from '@/api/campaigns';
import { loadActivities, loadVipStatus } from './activities';

vi.mock('@/api/campaigns', () => ({ fetchActivities: vi.fn(), fetchVipStatus: vi.fn() }));

const LIST: Activity[] = [{ id: 1, name: '报名', status: 1 }];
const VIP: VipStatus = { is_vip: true, user_name: '张三' };

beforeEach(() => {
  vi.resetAllMocks();
});

describe('loadActivities', () => {
  it('shares one background read between callers that ask while it is in flight', async () => {
    vi.mocked(fetchActivities).mockResolvedValue({ code: 200, msg: '', result: LIST });
    const [first, second] = await Promise.all([loadActivities(), loadActivities()]);
    expect(first).toEqual(LIST);
    expect(second).toEqual(LIST);
    expect(fetchActivities).toHaveBeenCalledTimes(1);
    expect(fetchActivities).toHaveBeenCalledWith(false);
  });

  it('reads afresh once the earlier read has settled, after a success as after a failure', async () => {
    vi.mocked(fetchActivities).mockRejectedValueOnce('请求异常');
    await expect(loadActivities()).rejects.toBe('请求异常');
    vi.mocked(fetchActivities).mockResolvedValue({ code: 200, msg: '', result: LIST });
    await expect(loadActivities()).resolves.toEqual(LIST);
    await expect(loadActivities()).resolves.toEqual(LIST);
    expect(fetchActivities).toHaveBeenCalledTimes(3);
  });
});

describe('loadVipStatus', () => {
  it('shares one background read between the invitation and the badge', async () => {
    vi.mocked(fetchVipStatus).mockResolvedValue({ code: 200, msg: '', result: VIP });
    await expect(Promise.all([loadVipStatus(), loadVipStatus()])).resolves.toEqual([VIP, VIP]);
    expect(fetchVipStatus).toHaveBeenCalledTimes(1);
    expect(fetchVipStatus).toHaveBeenCalledWith(false);
  });
});
