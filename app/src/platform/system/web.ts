import { config } from '@/config';
import type { SystemInfo, SystemService } from './definitions';

type Insets = NonNullable<SystemInfo['safeAreaInsets']>;

function pixels(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** Reads env(safe-area-inset-*) through a hidden probe; null where the browser has no such insets. */
export function measureSafeAreaInsets(): Insets | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    !CSS.supports('padding-top: env(safe-area-inset-top)')
  ) {
    return null;
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: pixels(style.paddingTop),
    right: pixels(style.paddingRight),
    bottom: pixels(style.paddingBottom),
    left: pixels(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** What a browser can tell about the screen; brand and platform are filled in by the caller. */
export function measureScreen(): SystemInfo {
  const safeAreaInsets = measureSafeAreaInsets();
  return {
    platform: 'web',
    brand: '',
    // A page added to the home screen draws under the status bar; its height is the top inset.
    statusBarHeight: safeAreaInsets?.top ?? 0,
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaInsets,
  };
}

let measured: SystemInfo | null = null;

export const webSystem: SystemService = {
  getSystemInfo() {
    measured ??= measureScreen();
    return measured;
  },
  async init() {
    measured = measureScreen();
  },
  async getAppVersion() {
    return { versionName: config.versionName, versionCode: config.versionCode };
  },
  exitApp() {
    history.back();
  },
};
