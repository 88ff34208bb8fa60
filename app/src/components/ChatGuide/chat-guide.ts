import { StorageKey } from '@verdano/contract';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { logError } from '@/utils/log';

export const GUIDE_ANIMATION = '/static/image/05.gif';

/** True until the guide has been closed on any of the screens that place it. */
export function guideWanted(): boolean {
  try {
    return getStorageSync(StorageKey.chatGuideShown) !== true;
  } catch {
    // A storage that cannot be read is treated as a first visit.
    return true;
  }
}

/** Remembers that the guide was closed; a failure to store is only logged. */
export function markGuideShown(): void {
  try {
    setStorageSync(StorageKey.chatGuideShown, true);
  } catch (error) {
    logError('存储缓存失败:', error);
  }
}
