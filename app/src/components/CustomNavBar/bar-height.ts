import type { SystemInfo } from '@/platform/system/definitions';

/** Height in pixels of the bar's row below the status bar. */
export function barContentHeight(contentHeight: number, system: Pick<SystemInfo, 'platform' | 'screenHeight'>): number {
  if (contentHeight > 0) return contentHeight;
  if (system.platform === 'ios') return 44;
  if (system.platform === 'android') return system.screenHeight < 750 ? 40 : 48;
  return 44;
}
