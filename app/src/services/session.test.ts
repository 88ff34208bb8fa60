/*
 * Runs completeLogin against a memory storage with the user API mocked, and checks what is stored
 * afterwards. The first block covers the token, the fetched user record and the push id that is
 * synced between the phone and that record. The second covers the campaign keys, which may outlive
 * a login only when the recorded owner is the user who has just logged in. In both, a failed
 * request must leave the new token in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type UserInfo } from '@verdano/contract';
import { editUser, fetchUserInfo } from '@/api/user';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { completeLogin } from './session';

vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));

/**
 * Overrides are spread last and so win. The default id 7 is the one the campaign cases compare
 * with the stored owner.
 */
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
  // A new backend for each test, so keys that one case stores cannot decide the outcome of the
  // next.
  await initStorage(memoryBackend());
  vi.mocked(editUser).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('completeLogin', () => {
  // Only equal, non-empty ids skip the edit. With no id on either side the two are equal as well,
  // yet an edit is still expected; with cid-old in the record and none stored, the record is
  // expected to end up with an empty id.
  it.each([
    { situation: 'the same id in record and storage', recordId: 'cid-1', storedId: 'cid-1', edits: false },
    { situation: 'another id in the record', recordId: 'cid-old', storedId: 'cid-1', edits: true },
    { situation: 'no id in the record', recordId: '', storedId: 'cid-1', edits: true },
    { situation: 'no id anywhere', recordId: '', storedId: '', edits: true },
    { situation: 'an id in the record but none stored', recordId: 'cid-old', storedId: '', edits: true },
  ])('with $situation, edits the user: $edits', async ({ recordId, storedId, edits }) => {
    // An empty storedId leaves the key unset rather than storing empty text, as on a phone that
    // has no push id yet.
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
    // Empty text is what a key that was never written reads as, so no partial record may have been
    // stored.
    expect(getStorageSync(StorageKey.userInfo)).toBe('');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('获取用户信息失败'), '请求异常');
  });

  // The stored cid-1 differs from the record's empty id, so an edit is attempted and rejected. The
  // record must then stay as fetched, with its push id still empty, and completeLogin must resolve
  // all the same.
  it('keeps the fetched record when the push id sync fails', async () => {
    setStorageSync(StorageKey.pushClientId, 'cid-1');
    vi.mocked(fetchUserInfo).mockResolvedValue(replyWith(user()));
    vi.mocked(editUser).mockRejectedValue('请求异常');
    await completeLogin({ token: 'tok-3' });
    expect(getStorageSync(StorageKey.userInfo)).toEqual(user());
    expect(console.error).toHaveBeenCalled();
  });
});

describe('completeLogin and the campaign keys', () => {
  // Sample values of differing types, each non-empty, so that a kept key can be told from a
  // cleared one.
  const campaignKeys = {
    [StorageKey.vipInfo]: { is_vip: true, user_name: '张三' },
    [StorageKey.signName]: '张三',
    [StorageKey.signName2]: '张三',
    [StorageKey.teamId]: '3',
    [StorageKey.gameEndTime]: 1767000000,
  };

  // A null owner leaves campaignUserId unset, which is a different case from an owner with another
  // id.
  function storeCampaignKeys(ownerId: number | null) {
    for (const [key, value] of Object.entries(campaignKeys)) setStorageSync(key, value);
    if (ownerId !== null) setStorageSync(StorageKey.campaignUserId, ownerId);
  }

  function storedCampaignKeys() {
    return Object.fromEntries(Object.keys(campaignKeys).map((key) => [key, getStorageSync(key)]));
  }

  // The same keys with empty text, the value storage gives for a removed key.
  const cleared = Object.fromEntries(Object.keys(campaignKeys).map((key) => [key, '']));

  it.each([
    { situation: 'the same user logs in again', ownerId: 7, kept: true },
    { situation: 'another user logs in', ownerId: 8, kept: false },
    { situation: 'no owner was recorded', ownerId: null, kept: false },
  ])('when $situation, keeps them: $kept', async ({ ownerId, kept }) => {
    storeCampaignKeys(ownerId);
    vi.mocked(fetchUserInfo).mockResolvedValue(replyWith(user({ id: 7 })));

    await completeLogin({ token: 'tok-4' });

    expect(storedCampaignKeys()).toEqual(kept ? campaignKeys : cleared);
    // The owner is 7 in all three cases, so a login that clears the keys also records the new user
    // as their owner.
    expect(getStorageSync(StorageKey.campaignUserId)).toBe(7);
  });

  it('clears them, and forgets their owner, when the new user cannot be fetched', async () => {
    // Owner 7 would keep the keys if user 7 were fetched. Without a record the match cannot be
    // confirmed, so both the keys and their owner have to go.
    storeCampaignKeys(7);
    vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');

    await completeLogin({ token: 'tok-5' });

    expect(storedCampaignKeys()).toEqual(cleared);
    expect(getStorageSync(StorageKey.campaignUserId)).toBe('');
  });

  it('leaves the other keys alone', async () => {
    // Owner 8 against user 7 forces the clearing, so the guide mark is shown to survive it.
    storeCampaignKeys(8);
    setStorageSync(StorageKey.hasShowedGuide, true);
    vi.mocked(fetchUserInfo).mockResolvedValue(replyWith(user({ id: 7 })));

    await completeLogin({ token: 'tok-6' });

    expect(getStorageSync(StorageKey.hasShowedGuide)).toBe(true);
    expect(getStorageSync(StorageKey.token)).toBe('tok-6');
  });
});
