import { StorageKey, type UserInfo } from '@verdano/contract';
import { rememberCurrentPage } from '@/api/request';
import { getStorageSync } from '@/platform/storage';
import { LOGIN_PAGE } from '@/shell/registry';
import { redirectTo } from '@/shell/stack';

/** The stored user record as the login left it; empty when there is none or it is not a record. */
export function storedUser(): Partial<UserInfo> {
  const user: unknown = getStorageSync(StorageKey.userInfo);
  return typeof user === 'object' && user !== null ? (user as Partial<UserInfo>) : {};
}

/** The signed-in user's id, or null for a guest: without a token the stored record is stale. */
export function signedInUserId(): number | null {
  if (!getStorageSync(StorageKey.token)) return null;
  const id = Number(storedUser().id);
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
