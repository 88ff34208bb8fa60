import { StorageKey } from '@verdano/contract';
import { onAppStateChange } from '@/platform/app';
import { setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { log } from '@/utils/log';
import { autoUpdata } from './update';

/** Flags screens keep for the life of the app process (e.g. "explanations registered"). */
export const globalData: Record<string, unknown> = {};

export function onAppLaunch(): void {
  log('App Launch');
  setStorageSync(StorageKey.statusBarHeight, getSystemInfo().statusBarHeight || 0);
}

/** Every time the app comes to the foreground, also right after launch. */
export function onAppShow(): void {
  log('App Show');
  void autoUpdata();
}

export function onAppHide(): void {
  log('App Hide');
}

/** Launches and shows the app, then follows it into the background and back. */
export function startApplication(): () => void {
  onAppLaunch();
  onAppShow();
  let foreground = true;
  return onAppStateChange((active) => {
    if (active === foreground) return;
    foreground = active;
    if (active) onAppShow();
    else onAppHide();
  });
}
