import { ApiCode, type UserInfo } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { UserRow, UserRowUpdate } from '../../db/account.table.js';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { findUserById, findUserByMobile, insertUserIfMissing, togglePush, updateUser } from './user-repository.js';

/** Mainland mobile: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const USER_NOT_FOUND_MESSAGE = '用户不存在';
export const INVALID_MOBILE_MESSAGE = '请输入正确的手机号';

/** The fields a user may change on their own record; `id` and `mobile` are not among them. */
export const EDITABLE_USER_FIELDS = [
  'nickname',
  'avatar',
  'address',
  'province_code',
  'city_code',
  'county_code',
  'type',
  'sub_type',
  'crops',
  'is_push',
  'push_client_id',
  'user_name',
] as const;

type EditableField = (typeof EDITABLE_USER_FIELDS)[number];

/** A profile edit as the app sends it: any editable field, plus whatever else the record held. */
export type UserProfileEdit = Partial<Pick<UserInfo, EditableField>> & Record<string, unknown>;

/** The record the app stores as `userInfo`. */
export function toUserInfo(row: UserRow): UserInfo {
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar,
    address: row.address,
    province_code: row.province_code,
    city_code: row.city_code,
    county_code: row.county_code,
    type: row.type,
    sub_type: row.sub_type,
    crops: row.crops,
    is_push: row.is_push,
    push_client_id: row.push_client_id,
    user_name: row.user_name,
  };
}

/** The user with this mobile, registered on the spot when new (SMS login signs up as it logs in). */
export async function findOrCreateUserByMobile(
  db: Kysely<Database>,
  mobile: string,
  now: Date = new Date(),
): Promise<UserInfo> {
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError(ApiCode.badRequest, INVALID_MOBILE_MESSAGE);
  await insertUserIfMissing(db, mobile, now.toISOString());
  const row = await findUserByMobile(db, mobile);
  if (!row) throw new Error(`user ${mobile} vanished right after insert`);
  return toUserInfo(row);
}

export async function getUserInfo(db: Kysely<Database>, userId: number): Promise<UserInfo> {
  const row = await findUserById(db, userId);
  if (!row) throw new ApiError(ApiCode.notFound, USER_NOT_FOUND_MESSAGE);
  return toUserInfo(row);
}

/** Changes the caller's own record; fields outside the editable list are ignored. */
export async function editUserProfile(
  db: Kysely<Database>,
  userId: number,
  edit: UserProfileEdit,
  now: Date = new Date(),
): Promise<UserInfo> {
  const changes: UserRowUpdate = { updated_at: now.toISOString() };
  for (const field of EDITABLE_USER_FIELDS) {
    const value = edit[field];
    if (value === undefined) continue;
    if (field === 'is_push') changes.is_push = value ? 1 : 0;
    else (changes as Record<string, unknown>)[field] = value;
  }
  await updateUser(db, userId, changes);
  return getUserInfo(db, userId);
}

/** Turns the caller's push messages to the other state and returns the new one. */
export async function toggleUserPush(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<number> {
  const isPush = await togglePush(db, userId, now.toISOString());
  if (isPush === undefined) throw new ApiError(ApiCode.notFound, USER_NOT_FOUND_MESSAGE);
  return isPush;
}
