import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import { config } from '@/config';
import { logError } from '@/utils/log';
import type { PlatformName, SystemInfo, SystemService } from './definitions';
import { measureScreen } from './web';

function platformName(): PlatformName {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** Status bar drawn over the page with dark text, as every page expects; then measured. */
async function statusBarHeight(fallback: number): Promise<number> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    logError('设置状态栏失败:', error);
  }
  try {
    return (await StatusBar.getInfo()).height || fallback;
  } catch {
    return fallback;
  }
}

let info: SystemInfo | null = null;

export const nativeSystem: SystemService = {
  getSystemInfo() {
    // Before init only the screen is known; init runs before the app mounts.
    info ??= { ...measureScreen(), platform: platformName() };
    return info;
  },
  async init() {
    const screen = measureScreen();
    const [device, height] = await Promise.all([
      Device.getInfo().catch(() => null),
      statusBarHeight(screen.statusBarHeight),
    ]);
    info = { ...screen, platform: platformName(), brand: device?.manufacturer ?? '', statusBarHeight: height };
  },
  async getAppVersion() {
    const { version, build } = await App.getInfo();
    const versionCode = Number(build);
    return {
      versionName: version || config.versionName,
      versionCode: Number.isFinite(versionCode) && versionCode > 0 ? versionCode : config.versionCode,
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
