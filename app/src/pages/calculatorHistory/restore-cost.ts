import type { ModalOptions, ModalResult, ToastOptions } from '@/shell/ui';
import { logError } from '@/utils/log';

/** The screen's collaborators, passed in so tests hold the calls. */
export interface RestoreHooks {
  ask(options: ModalOptions): Promise<ModalResult>;
  /** Sends the restore; rejects when the server refused it (the client has shown why). */
  send(): Promise<unknown>;
  toast(options: ToastOptions): void;
  reload(): Promise<void>;
}

/** The question before restoring: a whole state, or one deleted category by name. */
export function restoreQuestion(categoryName?: string): ModalOptions {
  const content = categoryName ? `确定要恢复"${categoryName}"的成本记录吗？` : '确定要恢复这条成本记录吗？';
  return { title: '恢复记录', content };
}

/**
 * Runs one restore at a time: asks, sends, says "已恢复" only once the server has done it and
 * reloads the history. `state.busy` (reactive when the screen passes one) holds from the question
 * until the answer of the server.
 */
export function createRestorer(state: { busy: boolean } = { busy: false }) {
  return {
    state,
    async run(question: ModalOptions, hooks: RestoreHooks): Promise<boolean> {
      if (state.busy) return false;
      state.busy = true;
      try {
        const { confirm } = await hooks.ask(question);
        if (!confirm) return false;
        await hooks.send();
      } catch (error) {
        logError('恢复成本失败:', error);
        return false;
      } finally {
        state.busy = false;
      }
      hooks.toast({ title: '已恢复', icon: 'success' });
      await hooks.reload();
      return true;
    },
  };
}
