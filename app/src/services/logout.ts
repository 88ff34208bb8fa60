import { ENTRY_PAGE } from '@/shell/registry';
import { switchTab } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { clearStorageSync } from '@/platform/storage';
import { logError } from '@/utils/log';

/** How long the farewell toast stays before the home tab opens. */
export const LEAVE_DELAY_MS = 1000;

/**
 * What leaving the account does on this phone, at logout and after deletion: every stored key
 * goes, the session with the guides' marks and the caches, so the app starts as on first use.
 */
export function endSessionLocally(): void {
  clearStorageSync();
}

/** After the server has ended the account's session: clears the phone, says so, then the home tab. */
export function leaveAccount(message: string): void {
  endSessionLocally();
  showToast({ title: message, icon: 'none' });
  setTimeout(() => {
    switchTab(`/${ENTRY_PAGE}`).catch((error: unknown) => logError('返回首页失败', error));
  }, LEAVE_DELAY_MS);
}
