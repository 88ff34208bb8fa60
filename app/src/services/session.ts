import { StorageKey, type LoginResult, type UserInfo } from '@verdano/contract';
import { editUser, fetchUserInfo } from '@/api/user';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { logError } from '@/utils/log';

/** Writes this device's push client id into the record when the record holds another (or none). */
async function syncPushClientId(user: UserInfo): Promise<void> {
  const stored = getStorageSync(StorageKey.pushClientId);
  const pushClientId = typeof stored === 'string' ? stored : '';
  if (user.push_client_id && user.push_client_id === pushClientId) return;
  const updated: UserInfo = { ...user, push_client_id: pushClientId };
  await editUser(updated);
  setStorageSync(StorageKey.userInfo, updated);
}

// What the campaigns keep about one person: a logout clears the whole storage, but an expired
// session drops only the token and the user, so these would pass to whoever logs in next.
const CAMPAIGN_KEYS = [
  StorageKey.vipInfo,
  StorageKey.signName,
  StorageKey.signName2,
  StorageKey.teamId,
  StorageKey.gameEndTime,
] as const;

/** Keeps the campaign keys for the user they belong to and clears them for anyone else (or no one known). */
function claimCampaignKeys(userId: number | null): void {
  if (userId !== null && getStorageSync(StorageKey.campaignUserId) === userId) return;
  for (const key of CAMPAIGN_KEYS) removeStorageSync(key);
  if (userId === null) removeStorageSync(StorageKey.campaignUserId);
  else setStorageSync(StorageKey.campaignUserId, userId);
}

/**
 * The steps every login ends with: stores the token, then fetches and stores the UserInfo, hands
 * the campaign keys to this user and syncs the push client id. The session exists once the token
 * is stored, so a failure after it is logged and does not undo the login.
 */
export async function completeLogin(result: LoginResult): Promise<void> {
  setStorageSync(StorageKey.token, result.token);
  let user: UserInfo | null = null;
  try {
    user = (await fetchUserInfo()).result;
    setStorageSync(StorageKey.userInfo, user);
  } catch (error) {
    logError('获取用户信息失败', error);
  }
  // Without the record the keys' owner cannot be told apart from the new user.
  claimCampaignKeys(user && Number.isInteger(user.id) ? user.id : null);
  if (!user) return;
  try {
    await syncPushClientId(user);
  } catch (error) {
    logError('同步推送标识失败', error);
  }
}
