import { StorageKey } from '@verdano/contract';
import { config } from '@/config';
import { writeText } from '@/platform/clipboard';
import { previewImages } from '@/platform/media';
import { permissionExplainer, requestAndroidPermissions } from '@/platform/permissions';
import { dial } from '@/platform/phone';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { navigateTo, setCurrentPageTitle, type RouteUrl } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { openAppImageViewer } from './image-viewer';
import { log, logError } from '@/utils/log';
import { buildQuery } from '@/utils/query';

/** Addresses that need no image host: a scheme (http:, blob:, data:...), "//host" or the app's own /static/. */
const SELF_CONTAINED = /^(?:[a-z][a-z0-9+.-]*:|\/\/|\/static\/)/i;

/**
 * The display address of a server picture: a path beginning with "/" is served by the image
 * host; other addresses are used as they are. The display size (design units) is accepted for
 * the callers' sake; the host serves the picture whole.
 */
export function handleImg(path: unknown, _width?: number, _height?: number): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  if (SELF_CONTAINED.test(path) || !path.startsWith('/')) return path;
  return `${config.imageHost}${path}`;
}

/** Opens the route over the current page. */
export function link(route: RouteUrl): Promise<void> {
  return navigateTo(route);
}

export type PreviewFallback = (urls: string[], index: number) => void;

// On these phones the system viewer misbehaves; the screen's own viewer is used.
const OWN_VIEWER_BRANDS = ['huawei', 'honor'];

function needsOwnViewer(): boolean {
  try {
    const { platform, brand } = getSystemInfo();
    return platform === 'android' && OWN_VIEWER_BRANDS.includes(brand.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * Full-screen viewing of the pictures from the index. Huawei and Honor phones use the fallback
 * (the screen's ImagePreview); elsewhere the platform viewer, and where there is none the
 * fallback or the app's own viewer.
 */
export async function previewImage(list: string[], index = 0, fallback?: PreviewFallback): Promise<void> {
  const urls = list.map((address) => handleImg(address));
  if (fallback && needsOwnViewer()) {
    fallback(urls, index);
    return;
  }
  try {
    if (await previewImages(urls, index)) return;
    if (fallback) fallback(urls, index);
    else await openAppImageViewer(urls, index);
  } catch (error) {
    logError('预览图片失败:', error);
  }
}

export interface CopyOptions {
  successTip?: string;
  failTip?: string;
  showTips?: boolean;
}

const EMPTY_COPY = '复制的内容不能为空';

/** Puts the text on the clipboard with a toast; resolves true, rejects on empty text or a refusal. */
export async function copy(
  text: string,
  { successTip = '复制成功', failTip = '复制失败', showTips = true }: CopyOptions = {},
): Promise<true> {
  if (!text) {
    if (showTips) showToast({ title: EMPTY_COPY, icon: 'none' });
    throw EMPTY_COPY;
  }
  try {
    await writeText(text);
  } catch (error) {
    if (showTips) showToast({ title: failTip, icon: 'none' });
    throw error;
  }
  if (showTips) showToast({ title: successTip, icon: 'success', duration: 1500 });
  return true;
}

const INVALID_URL = '无效的URL地址';

/** The address to open: http(s) as given, one without a scheme with https://; null for anything else. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let candidate = address.trim();
  // "host:8080/path" has no scheme even though it reads like one.
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(candidate) && !/^[^/:]+:\d+(?:[/?#]|$)/.test(candidate);
  if (candidate.startsWith('//')) candidate = `https:${candidate}`;
  else if (!hasScheme) candidate = `https://${candidate}`;
  try {
    const url = new URL(candidate);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

export interface WebPageFailure {
  errMsg: string;
}

/** Opens an http(s) address in the in-app web page; anything else is refused with a toast. */
export async function openWebPage(
  address: unknown,
  onSuccess?: () => void,
  onFail?: (error: unknown) => void,
): Promise<void> {
  const url = webAddress(address);
  if (!url) {
    logError(INVALID_URL);
    showToast({ title: INVALID_URL, icon: 'none' });
    onFail?.({ errMsg: INVALID_URL } satisfies WebPageFailure);
    return;
  }
  try {
    await navigateTo(`/pages/webview/webview?url=${encodeURIComponent(url)}`).then(
      () => onSuccess?.(),
      (error: unknown) => {
        logError('打开内置浏览器失败:', error);
        onFail?.(error);
      },
    );
  } catch (error) {
    logError('打开内置浏览器出错:', error);
    onFail?.(error);
  }
}

/** Opens the privacy policy (1) or the user agreement (2) in the in-app web page (mode 2). */
export function openProtocol(kind: 1 | 2, _mode: 2 = 2): Promise<void> {
  return openWebPage(kind === 1 ? config.privacyPolicyUrl : config.userAgreementUrl);
}

const CALL_PERMISSION = 'android.permission.CALL_PHONE';
const CALL_EXPLANATION = '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限';

type CallPermission = 1 | 0 | -1;

/** Asks Android for the call permission and stores the answer: 1 granted, 0 refused now, -1 for good. */
async function requestCallPermission(): Promise<CallPermission> {
  let result: CallPermission = 0;
  try {
    const { granted, deniedPresent, deniedAlways } = await requestAndroidPermissions([CALL_PERMISSION]);
    // Read in this order, so that a refusal for good wins over one for now, and that over a grant.
    for (const permission of granted) {
      result = 1;
      log('已获取的权限：', permission);
    }
    for (const permission of deniedPresent) {
      result = 0;
      log('拒绝本次申请的权限：', permission);
    }
    for (const permission of deniedAlways) {
      result = -1;
      log('永久拒绝申请的权限：', permission);
    }
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    logError('申请权限错误：', code, message);
    result = 0;
  }
  setStorageSync(StorageKey.callPhone, result);
  return result;
}

/** Opens the dialler; a failure is logged and the call stays unsettled, as the caller has nothing to do. */
function dialNumber(number: string): Promise<unknown> {
  return dial(number).then(
    (result) => {
      log('拨打电话成功');
      return result;
    },
    (error: unknown) => {
      logError('拨打电话失败', error);
      return new Promise<never>(() => undefined);
    },
  );
}

/** Calls the number; on Android after the call permission, with its explanation banner. */
export async function callPhone(number: string): Promise<unknown> {
  if (getSystemInfo().platform !== 'android') return dialNumber(number);
  if (getStorageSync(StorageKey.callPhone) !== 1) permissionExplainer.show('权限申请说明', CALL_EXPLANATION);
  const permission = await requestCallPermission();
  permissionExplainer.close();
  if (permission === 1) return dialNumber(number);
  showToast({ title: '请开启拨号权限', icon: 'error' });
  throw '拨号权限被拒绝';
}

/** Sets the system title bar text of the current page. */
export function setPageTitle(title: string): void {
  setCurrentPageTitle(title);
}

export type NavigateMode = 'navigateTo' | (string & {});

/**
 * Navigates to the path with the query (text, or a record of fields URL-encoded); a blank path
 * or a mode other than "navigateTo" does nothing.
 */
export async function navigateWithQuery(
  path: string,
  query?: string | Record<string, unknown>,
  mode: NavigateMode = 'navigateTo',
): Promise<void> {
  if (typeof path !== 'string' || path.trim() === '' || mode !== 'navigateTo') return;
  const text = typeof query === 'string' ? query : buildQuery(query);
  await navigateTo((text ? `${path}?${text}` : path) as RouteUrl);
}
