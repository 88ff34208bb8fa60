import { StorageKey } from '@verdano/contract';
import { onAppStateChange } from '@/platform/app';
import { setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { log } from '@/utils/log';

/** Flags screens keep for the life of the app process (e.g. "explanations registered"). */
export const globalData: Record<string, unknown> = {};

export function onAppLaunch(): void {
  log('App Launch');
  setStorageSync(StorageKey.statusBarHeight, getSystemInfo().statusBarHeight || 0);
}

/** Every time the app comes to the foreground, also right after launch; `onForeground` runs each time. */
export function onAppShow(onForeground: () => void): void {
  log('App Show');
  onForeground();
}

export function onAppHide(): void {
  log('App Hide');
}

/**
 * Launches and shows the app, then follows it into the background and back. The caller passes what
 * runs on every show (the update check), so the shell imports no service.
 */
export function startApplication(onForeground: () => void): () => void {
  onAppLaunch();
  onAppShow(onForeground);
  let foreground = true;
  return onAppStateChange((active) => {
    if (active === foreground) return;
    foreground = active;
    if (active) onAppShow(onForeground);
    else onAppHide();
  });
}
