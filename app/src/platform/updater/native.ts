import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { logError } from '@/utils/log';
import type { UpdaterService } from './definitions';

/** The version label of a downloaded bundle: its file name, or the moment it came. */
function versionOf(url: string): string {
  return (
    url
      .split(/[?#]/)[0]
      .split('/')
      .pop()
      ?.replace(/\.zip$/i, '') || String(Date.now())
  );
}

/** Live update of the web bundle through @capgo/capacitor-updater. */
export function createNativeUpdater(): UpdaterService {
  // The runtime rolls a new bundle back unless the running one reports that it started.
  CapacitorUpdater.notifyAppReady().catch((error: unknown) => logError('更新组件启动失败:', error));
  return {
    available: () => true,
    async download(url) {
      const bundle = await CapacitorUpdater.download({ url, version: versionOf(url) });
      // The plugin rejects every failed download, so a bundle means the reply was 200.
      return { status: 200, bundle: bundle.id };
    },
    async install(bundle) {
      // Takes effect on restart, so that the user can be told first.
      await CapacitorUpdater.next({ id: bundle });
    },
    restart() {
      return CapacitorUpdater.reload();
    },
    async openInstaller(url) {
      // The web view hands addresses outside the app to the system browser.
      window.open(url, '_blank');
    },
  };
}
