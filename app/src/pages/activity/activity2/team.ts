import { StorageKey } from '@verdano/contract';
import { getStorageSync } from '@/platform/storage';

/** The team the guest joined by scanning a table, as stored; team 1 when none is stored. */
export function storedTeamId(): number {
  const teamId = Number(getStorageSync(StorageKey.teamId));
  return Number.isInteger(teamId) && teamId > 0 ? teamId : 1;
}
