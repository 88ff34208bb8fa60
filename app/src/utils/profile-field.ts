import { EMPTY_PROFILE_FIELD } from '@verdano/contract';

/** The picture shown for someone who never set an avatar. */
export const DEFAULT_AVATAR = '/agriculture-ai/index/icon24.png';

/** Who a user without a nickname shows as. */
export const UNNAMED_USER = '农友';

/** "" and "-" both stand for a name or picture the user never set. */
export function isEmptyProfileField(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '' || value === EMPTY_PROFILE_FIELD;
}

/** The avatar to show: the user's own, or the default for one never set. */
export function avatarPath(path: unknown): string {
  return isEmptyProfileField(path) ? DEFAULT_AVATAR : String(path);
}

/** The name to show: the user's own, or `fallback` for one never set. */
export function shownName(nickname: unknown, fallback = UNNAMED_USER): string {
  return isEmptyProfileField(nickname) ? fallback : String(nickname);
}
