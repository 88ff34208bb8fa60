import { StorageKey } from '@verdano/contract';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { LOGIN_PAGE } from '@/shell/registry';
import { navigateTo, redirectTo, switchTab, type RouteUrl } from '@/shell/stack';
import { logError } from '@/utils/log';
import { pickPhotoForScan } from '@/services/scan-photo';

export interface NavBarEntry {
  text: string;
  selectedIcon: string;
  icon: string;
  target: RouteUrl;
  needsLogin: boolean;
}

/** The four entries, in the order drawn; the scan button sits between entries 1 and 2. */
export const NAV_BAR_ENTRIES: readonly NavBarEntry[] = [
  {
    text: '首页',
    selectedIcon: '/agriculture-ai/index/icon29.png',
    icon: '/agriculture-ai/index/icon12-1.png',
    target: '/pages/index/index',
    needsLogin: false,
  },
  {
    text: 'Verdano助手',
    selectedIcon: '/agriculture-ai/index/icon5-1.png',
    icon: '/agriculture-ai/index/icon5.png',
    target: '/pages/chat/chat',
    needsLogin: true,
  },
  {
    text: '菜价预测',
    selectedIcon: '/agriculture-ai/index/icon30.png',
    icon: '/agriculture-ai/index/icon26.png',
    target: '/pages/predict/predict',
    needsLogin: false,
  },
  {
    text: '交流圈',
    selectedIcon: '/agriculture-ai/index/icon31.png',
    icon: '/agriculture-ai/index/icon17.png',
    target: '/pages/commune/commune',
    needsLogin: false,
  },
];

export const SCAN_BUTTON_ICON = '/agriculture-ai/index/icon10.png';

const IDENTIFY_PAGE = '/pages/identify/identify';

function hasToken(): boolean {
  return Boolean(getStorageSync(StorageKey.token));
}

/**
 * Opens the entry's screen. Resolves true only when the screen was opened, so the bar
 * moves its highlight only then; a detour to the login page counts as not opened.
 */
export async function openNavBarEntry(index: number): Promise<boolean> {
  const entry = NAV_BAR_ENTRIES[index];
  if (!entry) return false;
  try {
    if (entry.needsLogin && !hasToken()) {
      await navigateTo(`/${LOGIN_PAGE}`);
      return false;
    }
    if (index === 0) await switchTab(entry.target);
    else await navigateTo(entry.target);
    return true;
  } catch {
    // The stack has logged the failed move; the bar stays as it was.
    return false;
  }
}

/** The scan button: one photo from the album or camera, handed to the scan screen. */
export async function openScan(): Promise<void> {
  const path = await pickPhotoForScan();
  if (!path) return;
  setStorageSync(StorageKey.identifyTempImg, path);
  try {
    await navigateTo(IDENTIFY_PAGE);
  } catch (error) {
    logError('跳转失败:', error);
    await redirectTo(IDENTIFY_PAGE).catch(() => undefined);
  }
}
