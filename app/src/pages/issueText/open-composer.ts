import { StorageKey } from '@verdano/contract';
import { removeStorageSync } from '@/platform/storage';
import { navigateTo } from '@/shell/stack';

/** Opens the composer on a new post; an edit left behind (an app closed mid-edit) would turn it into an overwrite. */
export function openNewPostComposer(): void {
  removeStorageSync(StorageKey.curDiscussion);
  navigateTo('/pages/issueText/issueText').catch(() => undefined);
}
