import { StorageKey, type UserInfo } from '@verdano/contract';
import { rememberCurrentPage } from '@/api/request';
import { getStorageSync } from '@/platform/storage';
import { LOGIN_PAGE } from '@/shell/registry';
import { redirectTo } from '@/shell/stack';

/** The signed-in user's id, or null for a guest: without a token the stored record is stale. */
export function signedInUserId(): number | null {
  if (!getStorageSync(StorageKey.token)) return null;
  const user: unknown = getStorageSync(StorageKey.userInfo);
  const id = typeof user === 'object' && user !== null ? Number((user as Partial<UserInfo>).id) : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * A screen of the user's own (posts, notices) opened by a guest: the login page takes its place,
 * and the login comes back to it. Listing without a user id would list everyone's posts.
 */
export function replaceWithLogin(): void {
  rememberCurrentPage();
  redirectTo(`/${LOGIN_PAGE}`).catch(() => undefined);
}
