import type { LoginResult, PhoneLookupResult } from '@verdano/contract';
import { lookupPhoneNumber, quickLogin } from '@/api/login';
import { config } from '@/config';
import {
  closeAuthView,
  getProviders,
  ONE_TAP_PROVIDER,
  preLogin,
  type OneTapAuthorization,
  type OneTapError,
} from '@/platform/onetap';
import { showToast } from '@/shell/ui';
import { log, logError } from '@/utils/log';

/** The number the carrier confirmed, with the ticket that proves it to quickLogin. */
export interface ConfirmedNumber {
  phoneNumber: string;
  ticket: string;
}

/** The phone-number step of one-tap login; null after a toast when it gives no number. */
export async function lookUpConfirmedNumber(authorization: OneTapAuthorization): Promise<ConfirmedNumber | null> {
  let result: Partial<PhoneLookupResult> | null;
  try {
    ({ result } = await lookupPhoneNumber({ ...authorization, host: config.apiBaseUrl }));
  } catch (error) {
    logError('获取手机号失败', error);
    showToast({ title: '获取手机号失败' });
    return null;
  }
  // A reply without a result counts as a refusal without a reason.
  const { code, phoneNumber, ticket, message } = result ?? {};
  if (String(code) === '0' && phoneNumber && ticket) return { phoneNumber, ticket };
  showToast({ title: `获取手机号失败: ${message ?? ''}` });
  return null;
}

/** quickLogin with the confirmed number; null when refused (the server's message has been shown). */
export async function quickLoginWith({ phoneNumber, ticket }: ConfirmedNumber): Promise<LoginResult | null> {
  try {
    return (await quickLogin(phoneNumber, ticket)).result;
  } catch {
    return null;
  }
}

/**
 * Whether one-tap login can run here: 'ready' after a successful pre-login, 'preLoginFailed'
 * when the carrier cannot serve this phone now, 'missing' without the provider, 'listingFailed'
 * when the providers could not be listed.
 */
export type OneTapAvailability = 'ready' | 'preLoginFailed' | 'missing' | 'listingFailed';

export async function detectOneTap(): Promise<OneTapAvailability> {
  let providers: string[];
  try {
    providers = await getProviders();
  } catch (error) {
    logError('获取登录服务失败', error);
    return 'listingFailed';
  }
  if (!providers.includes(ONE_TAP_PROVIDER)) {
    log('当前环境不支持一键登录');
    return 'missing';
  }
  try {
    await preLogin();
    return 'ready';
  } catch (error) {
    logError('一键登录预登录失败', error);
    return 'preLoginFailed';
  }
}

/** The numeric or text `code` of a one-tap failure, as text ("" when it has none). */
export function oneTapErrorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as OneTapError).code : undefined;
  return code === undefined || code === null ? '' : String(code);
}

/** Closes the carrier's authorization page; a failure to close changes nothing for the login. */
export function closeOneTapPage(): void {
  closeAuthView().catch((error: unknown) => logError('关闭一键登录页面失败', error));
}
