import type { UserInfo } from '@verdano/contract';
import { request } from '@/api/request';

/** The signed-in user's record. */
export function fetchUserInfo() {
  return request<UserInfo>({ url: '/consumer/user/info' });
}

/** Saves a whole UserInfo record with its changed fields; callers store what they sent. */
export function editUser(user: UserInfo) {
  return request({ url: '/consumer/user/edit', method: 'POST', data: user });
}
