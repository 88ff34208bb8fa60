import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type UserInfo } from '@verdano/contract';
import { editUser, fetchUserInfo } from '@/api/user';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { completeLogin } from './session';

vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));

function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    mobile: '13812345678',
    nickname: '-',
    avatar: '-',
    address: '',
    province_code: '',
    city_code: '',
    county_code: '',
    type: 0,
    sub_type: '',
    crops: '',
    is_push: 1,
    push_client_id: '',
    user_name: '',
    level: 3,
    ...overrides,
  };
}

function replyWith(result: UserInfo) {
  return { code: 200, msg: '', result };
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.mocked(editUser).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('completeLogin', () => {
  it.each([
    { situation: 'the same id in record and storage', recordId: 'cid-1', storedId: 'cid-1', edits: false },
    { situation: 'another id in the record', recordId: 'cid-old', storedId: 'cid-1', edits: true },
    { situation: 'no id in the record', recordId: '', storedId: 'cid-1', edits: true },
    { situation: 'no id anywhere', recordId: '', storedId: '', edits: true },
    { situation: 'an id in the record but none stored', recordId: 'cid-old', storedId: '', edits: true },
  ])('with $situation, edits the user: $edits', async ({ recordId, storedId, edits }) => {
    if (storedId) setStorageSync(StorageKey.pushClientId, storedId);
    vi.mocked(fetchUserInfo).mockResolvedValue(replyWith(user({ push_client_id: recordId })));

    await completeLogin({ token: 'tok-1' });

    expect(getStorageSync(StorageKey.token)).toBe('tok-1');
    if (edits) {
      // The whole record goes back, extra server fields included.
      expect(editUser).toHaveBeenCalledWith(user({ push_client_id: storedId }));
      expect(getStorageSync(StorageKey.userInfo)).toEqual(user({ push_client_id: storedId }));
    } else {
      expect(editUser).not.toHaveBeenCalled();
      expect(getStorageSync(StorageKey.userInfo)).toEqual(user({ push_client_id: recordId }));
    }
  });

  it('keeps the token when the UserInfo cannot be fetched, and logs it', async () => {
    vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');
    await completeLogin({ token: 'tok-2' });
    expect(getStorageSync(StorageKey.token)).toBe('tok-2');
    expect(getStorageSync(StorageKey.userInfo)).toBe('');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('获取用户信息失败'), '请求异常');
  });

  it('keeps the fetched record when the push id sync fails', async () => {
    setStorageSync(StorageKey.pushClientId, 'cid-1');
    vi.mocked(fetchUserInfo).mockResolvedValue(replyWith(user()));
    vi.mocked(editUser).mockRejectedValue('请求异常');
    await completeLogin({ token: 'tok-3' });
    expect(getStorageSync(StorageKey.userInfo)).toEqual(user());
    expect(console.error).toHaveBeenCalled();
  });
});
