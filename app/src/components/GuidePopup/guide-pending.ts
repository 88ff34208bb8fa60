import { StorageKey } from '@verdano/contract';
import { getStorageSync } from '@/platform/storage';

/** Whether the plantings guide is still to be shown: it has never been finished or skipped. */
export function plantGuidePending(): boolean {
  return getStorageSync(StorageKey.hasShowedPlantGuide) !== true;
}
