import { ApiCode, StorageKey, type ApiResponse } from '@verdano/contract';
import { config } from '@/config';
import { envelopeCode, httpRequest } from '@/platform/http';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { LOGIN_PAGE } from '@/shell/registry';
import { formatRouteUrl } from '@/shell/route-url';
import { getCurrentPages, navigateTo } from '@/shell/stack';
import { hideLoading, showLoading as showLoadingIndicator, showToast } from '@/shell/ui';
import { logError } from '@/utils/log';

export interface RequestOptions {
  /** Path beginning with "/", appended to the API base URL. */
  url: string;
  method?: 'GET' | 'POST';
  /** The query fields of a GET, the JSON body of a POST. */
  data?: Record<string, unknown>;
}

/** What every failed call rejects with. */
export const REQUEST_FAILED = '请求异常';
const NETWORK_FAILED = '网络异常，请稍后重试';

function replyMessage(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
  return typeof message === 'string' ? message.trim() : '';
}

/** Stores the top page, with its query, under redirect_url; the login page itself is never stored. */
export function rememberCurrentPage(): void {
  const top = getCurrentPages().at(-1);
  if (!top || top.route === LOGIN_PAGE) return;
  setStorageSync(StorageKey.redirectUrl, formatRouteUrl(top));
}

// Replies that expire the session together open the login page once.
let loginPending = false;

/**
 * The login has expired: removes the Session (every other storage entry stays) and, once the
 * current event has finished, opens the login page, with the page on top remembered.
 */
export function endSession(): void {
  rememberCurrentPage();
  removeStorageSync(StorageKey.token);
  removeStorageSync(StorageKey.userInfo);
  if (loginPending) return;
  loginPending = true;
  // Once the event that delivered the reply has finished.
  setTimeout(() => {
    hideLoading();
    // A late reply of a call made before the login page opened must not stack a second one on it.
    if (getCurrentPages().at(-1)?.route === LOGIN_PAGE) {
      loginPending = false;
      return;
    }
    navigateTo(`/${LOGIN_PAGE}`)
      .catch(() => undefined)
      .finally(() => {
        loginPending = false;
      });
  }, 0);
}

/**
 * The single way to the backend: adds the stored token, shows the loading indicator unless told
 * not to, and unwraps the reply. Resolves with the whole reply when `code` is 200; rejects with
 * "请求异常" otherwise (after a toast of the server's message); never settles when the session has
 * expired (401), as the login page opens instead.
 */
export async function request<T = unknown>(options: RequestOptions, showLoading = true): Promise<ApiResponse<T>> {
  const token = getStorageSync(StorageKey.token);
  const headers: Record<string, string> = token ? { Authorization: String(token) } : {};
  if (showLoading) showLoadingIndicator({ title: '加载中', mask: true });

  let body: unknown;
  try {
    const response = await httpRequest({
      url: `${config.apiBaseUrl}${options.url}`,
      method: options.method ?? 'GET',
      headers,
      data: options.data,
      timeout: config.networkTimeout,
    });
    body = response.data;
  } catch (error) {
    logError('请求失败:', options.url, error);
    hideLoading();
    showToast({ title: NETWORK_FAILED, icon: 'none' });
    throw REQUEST_FAILED;
  }

  const code = envelopeCode(body);
  if (code === ApiCode.ok) {
    hideLoading();
    return body as ApiResponse<T>;
  }
  if (code === ApiCode.unauthorized) {
    endSession();
    return new Promise<never>(() => undefined);
  }
  hideLoading();
  const message = replyMessage(body);
  if (message) showToast({ title: message, icon: 'none' });
  throw REQUEST_FAILED;
}
