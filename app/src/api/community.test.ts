import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { request } from '@/api/request';
import { clearStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { fetchUnreadCount } from './community';

vi.mock('@/api/request', () => ({ request: vi.fn() }));

beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  vi.mocked(request).mockReset();
  clearStorageSync();
});

describe('fetchUnreadCount', () => {
  it('does not ask for a guest, whose refusal would open the login page', async () => {
    await expect(fetchUnreadCount()).resolves.toBe(0);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [{ unread_num: 150 }, 150],
    [{ unread_num: 0 }, 0],
    [null, 0],
  ])('reads %j as %i for a signed-in user, in the background', async (result, count) => {
    setStorageSync(StorageKey.token, 'token-1');
    vi.mocked(request).mockResolvedValue({ code: 200, msg: '', result });
    await expect(fetchUnreadCount()).resolves.toBe(count);
    expect(request).toHaveBeenCalledWith({ url: '/consumer/discussionComment/unreadNum' }, false);
  });
});
