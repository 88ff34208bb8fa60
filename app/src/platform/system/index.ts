import { isNative, servicePicker } from '../pick';
import type { SystemInfo, SystemService } from './definitions';
import { nativeSystem } from './native';
import { webSystem } from './web';

export type { PlatformName, SystemInfo, SystemService } from './definitions';

export const systemService = servicePicker<SystemService>(() => (isNative() ? nativeSystem : webSystem));

/** Platform, brand, status bar, screen and safe area; measured once at start. */
export function getSystemInfo(): SystemInfo {
  return systemService.get().getSystemInfo();
}

/** Measures the device; call once before the app mounts. */
export function initSystem(): Promise<void> {
  return systemService.get().init();
}

/** The installed app's version name and code (168 for 1.6.8). */
export function getAppVersion(): Promise<{ versionName: string; versionCode: number }> {
  return systemService.get().getAppVersion();
}

/** Leaves the app; in a browser goes back in history. */
export function exitApp(): void {
  systemService.get().exitApp();
}
