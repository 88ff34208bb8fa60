import type { UpdaterService } from './definitions';

const NOTHING_TO_INSTALL = '浏览器中没有可安装的更新';

/** A browser always runs the newest pages; there is no package to install. */
export const webUpdater: UpdaterService = {
  available: () => false,
  async download() {
    throw new Error(NOTHING_TO_INSTALL);
  },
  async install() {
    throw new Error(NOTHING_TO_INSTALL);
  },
  async restart() {
    location.reload();
  },
  async openInstaller(url) {
    window.open(url, '_blank');
  },
};
