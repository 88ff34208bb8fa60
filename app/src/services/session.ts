import { StorageKey, type LoginResult, type UserInfo } from '@verdano/contract';
import { editUser, fetchUserInfo } from '@/api/user';
import { getStorageSync, setStorageSync } from '@/platform/storage';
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

/**
 * The steps every login ends with: stores the token, then fetches and stores the UserInfo and
 * syncs the push client id. The session exists once the token is stored, so a failure after it
 * is logged and does not undo the login.
 */
export async function completeLogin(result: LoginResult): Promise<void> {
  setStorageSync(StorageKey.token, result.token);
  try {
    const reply = await fetchUserInfo();
    setStorageSync(StorageKey.userInfo, reply.result);
    await syncPushClientId(reply.result);
  } catch (error) {
    logError('获取用户信息失败', error);
  }
}
