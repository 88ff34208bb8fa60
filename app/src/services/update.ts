import { nextTick } from 'vue';
import { StorageKey, type VersionRecord } from '@verdano/contract';
import { fetchVersionInfo } from '@/api/version';
import { getAppVersion, getSystemInfo } from '@/platform/system';
import { setStorageSync } from '@/platform/storage';
import { updater } from '@/platform/updater';
import { logError } from '@/utils/log';
import { UPDATE_PAGE } from '@/shell/registry';
import { getCurrentPages, navigateTo } from '@/shell/stack';
import { showModal } from '@/shell/ui';

function isVersionRecord(value: unknown): value is VersionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A resource package installed over the running app, then a prompt to restart. */
async function installSilently(url: string): Promise<void> {
  let download: { status: number; bundle: string };
  try {
    download = await updater.download(url);
  } catch (error) {
    logError('download fail...', error);
    return;
  }
  if (download.status !== 200) return;
  try {
    await updater.install(download.bundle);
  } catch (error) {
    logError('install fail...', error);
    return;
  }
  const { confirm } = await showModal({
    title: '更新提示',
    content: '新版本已经准备好，请重启应用',
    showCancel: false,
  });
  if (confirm) await updater.restart();
}

let checking = false;

/** The update check run on every show of the app. */
export async function autoUpdata(): Promise<void> {
  const { platform } = getSystemInfo();
  // A browser always runs the release it was served; there is no installed package to update.
  if (platform === 'web' || checking) return;
  checking = true;
  try {
    const { versionCode } = await getAppVersion();
    // A failed request has shown its message already.
    const reply = await fetchVersionInfo(platform).catch(() => null);
    if (!reply || !isVersionRecord(reply.result)) return;
    const record = reply.result;
    setStorageSync(StorageKey.versionInfo, record);
    if (!(Number(record.edition_number) > versionCode && Number(record.edition_issue) === 1)) return;
    if (Number(record.package_type) === 1 && Number(record.edition_silence) === 1) {
      await nextTick();
      await installSilently(record.edition_url);
    } else if (getCurrentPages().at(-1)?.route !== UPDATE_PAGE) {
      await navigateTo(`/${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(record))}`);
    }
  } catch (error) {
    logError('检查更新失败:', error);
  } finally {
    checking = false;
  }
}
