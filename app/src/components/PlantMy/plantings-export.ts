import { REQUEST_FAILED } from '@/api/request';
import type { FileDelivery, TextFile } from '@/platform/file-share';
import { logError } from '@/utils/log';

/** What the user is told after an export; null when nothing needs saying. */
export type ExportNotice = { title: string; icon: 'success' | 'none' } | null;

export const EXPORT_FAILED = '导出失败，请稍后重试';

/**
 * The export control: fetches the file and hands it on, one export at a time so a second tap
 * while the first runs starts nothing. `state.exporting` (reactive when the screen passes one) holds
 * while an export runs.
 */
export function createPlantingsExport(
  fetchFile: () => Promise<TextFile>,
  deliver: (file: TextFile) => Promise<FileDelivery>,
  state: { exporting: boolean } = { exporting: false },
) {
  return {
    get exporting(): boolean {
      return state.exporting;
    },
    /** Runs one export and says what to tell the user; undefined when one was already running. */
    async run(): Promise<ExportNotice | undefined> {
      if (state.exporting) return undefined;
      state.exporting = true;
      try {
        const file = await fetchFile();
        const delivery = await deliver(file);
        return delivery === 'downloaded' ? { title: '已导出', icon: 'success' } : null;
      } catch (error) {
        // The client has shown the server's message for a refused call.
        if (error === REQUEST_FAILED) return null;
        logError('导出失败:', error);
        return { title: EXPORT_FAILED, icon: 'none' };
      } finally {
        state.exporting = false;
      }
    },
  };
}
