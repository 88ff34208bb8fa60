export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs to know about the phone it runs on. */
export interface SystemInfo {
  platform: PlatformName;
  /** Maker's brand, as the system reports it ("HUAWEI", "Xiaomi"); "" when unknown. */
  brand: string;
  /** Status-bar height in CSS pixels; 0 when the system gives none. */
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Insets of the area not covered by notches and home indicators, in CSS pixels; null when unknown. */
  safeAreaInsets: { top: number; right: number; bottom: number; left: number } | null;
}

export interface SystemService {
  /** Read once at start; cheap to call afterwards. */
  getSystemInfo(): SystemInfo;
  /** Measures the device; called once before the app mounts. */
  init(): Promise<void>;
  /** Installed app's version code (168 for 1.6.8). */
  getAppVersion(): Promise<{ versionName: string; versionCode: number }>;
  /** Leaves the app (back on the home page). In a browser this goes back in history. */
  exitApp(): void;
}
