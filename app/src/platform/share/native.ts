import { Share } from '@capacitor/share';
import type { ShareProvider } from './definitions';
import { NOTHING_TO_SHARE } from './share-text';

/** The phone's own share sheet, through Capacitor Share. */
export const nativeSystemShare: ShareProvider = {
  channel: 'system',
  async isAvailable() {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share({ title, content, url }) {
    if (!content.trim() && !url.trim()) throw new Error(NOTHING_TO_SHARE);
    await Share.share({
      title: title || undefined,
      text: content || undefined,
      url: url || undefined,
      dialogTitle: title || undefined,
    });
  },
};
