import { StorageKey } from '@verdano/contract';
import { getStorageSync } from '@/platform/storage';

/** The keys that remember a guide as seen. */
export type GuideStorageKey = typeof StorageKey.hasShowedGuide | typeof StorageKey.hasShowedPlantGuide;

/** Whether the guide remembered under `key` is still to be shown: it has never been finished or skipped. */
export function guidePending(key: GuideStorageKey): boolean {
  return getStorageSync(key) !== true;
}
