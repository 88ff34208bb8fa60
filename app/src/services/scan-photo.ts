import { StorageKey } from '@verdano/contract';
import { pickImages } from '@/platform/media';
import { getStorageSync } from '@/platform/storage';
import { LOGIN_PAGE } from '@/shell/registry';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { logError } from '@/utils/log';

/**
 * The photo a scan starts from: one compressed picture from the album or camera. A visitor is
 * sent to the login page instead, and a failed pick is shown; both resolve null.
 */
export async function pickPhotoForScan(): Promise<string | null> {
  if (!getStorageSync(StorageKey.token)) {
    // The stack logs a move it refused; the screen stays as it is.
    await navigateTo(`/${LOGIN_PAGE}`).catch(() => undefined);
    return null;
  }
  try {
    const [image] = await pickImages({ count: 1, sources: ['album', 'camera'], compressed: true });
    if (!image) throw new Error('没有选择图片');
    return image.path;
  } catch (error) {
    logError('选择图片失败:', error);
    showToast({ title: '选择图片失败' });
    return null;
  }
}
