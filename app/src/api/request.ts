import { ApiCode, StorageKey, type ApiResponse } from '@verdano/contract';
import { config } from '@/config';
import { envelopeCode, httpRequest, type HttpResponse } from '@/platform/http';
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
 * Sends one call with the stored token, under the loading indicator unless told not to; when no
 * reply arrives it hides the indicator, toasts "网络异常" and rejects with "请求异常". The
 * indicator stays up for whoever reads the reply.
 */
export async function sendRequest(
  options: RequestOptions,
  showLoading = true,
  withText = false,
): Promise<HttpResponse> {
  const token = getStorageSync(StorageKey.token);
  const headers: Record<string, string> = token ? { Authorization: String(token) } : {};
  if (showLoading) showLoadingIndicator({ title: '加载中', mask: true });
  try {
    return await httpRequest({
      url: `${config.apiBaseUrl}${options.url}`,
      method: options.method ?? 'GET',
      headers,
      data: options.data,
      timeout: config.networkTimeout,
      withText,
    });
  } catch (error) {
    logError('请求失败:', options.url, error);
    hideLoading();
    showToast({ title: NETWORK_FAILED, icon: 'none' });
    throw REQUEST_FAILED;
  }
}

/**
 * Unwraps a reply body: resolves with it when `code` is 200; rejects with "请求异常" otherwise
 * (after a toast of the server's message); never settles when the session has expired (401), as
 * the login page opens instead.
 */
export async function readEnvelope<T>(body: unknown): Promise<ApiResponse<T>> {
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

/**
 * The single way to the backend: adds the stored token, shows the loading indicator unless told
 * not to, and unwraps the reply as `readEnvelope` does.
 */
export async function request<T = unknown>(options: RequestOptions, showLoading = true): Promise<ApiResponse<T>> {
  const response = await sendRequest(options, showLoading);
  return readEnvelope<T>(response.data);
}
