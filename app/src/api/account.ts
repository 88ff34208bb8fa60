import type { PushSwitchResult } from '@verdano/contract';
import { request } from '@/api/request';

/** Turns the caller's push messages to the other state; the reply holds the new state. */
export function togglePush(id: number) {
  return request<PushSwitchResult>({ url: '/consumer/user/push', method: 'POST', data: { id } });
}

/** Ends this session on the server; the token stops working. */
export function logout() {
  return request<null>({ url: '/consumer/user/logout', method: 'POST' });
}

/** Deletes the caller's own account with everything it sent. */
export function deleteAccount(id: number) {
  return request<null>({ url: '/consumer/user/delete', method: 'POST', data: { id } });
}
