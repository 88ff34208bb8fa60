import type { LoginResult, PhoneLookupResult, QuickLoginRequest } from '@verdano/contract';
import { config } from '@/config';
import type { OneTapAuthorization } from '@/platform/onetap';
import { request } from '@/api/request';

/** Asks the backend to send a six-digit SMS code to the number. */
export function sendVerifyCode(mobile: string) {
  return request<null>({ url: '/consumer/user/sendVerifyCode', method: 'POST', data: { mobile } });
}

/** Logs in (or signs up) with the number and its SMS code. */
export function smsLogin(mobile: string, code: string) {
  return request<LoginResult>({ url: '/consumer/user/smsLogin', method: 'POST', data: { mobile, code } });
}

/** Logs in with the number the carrier confirmed, proven by the lookup's ticket. */
export function quickLogin(mobile: string, ticket: string) {
  const data: QuickLoginRequest = { mobile, ticket };
  return request<LoginResult>({ url: '/consumer/user/quickLogin', method: 'POST', data: { ...data } });
}

/** The phone-number lookup function: turns a one-tap authorization into the number. */
export function lookupPhoneNumber(query: OneTapAuthorization & { host: string }) {
  return request<PhoneLookupResult>({
    url: `/consumer/cloud/${encodeURIComponent(config.phoneLookupFunction)}`,
    method: 'POST',
    data: { ...query },
  });
}
