import type { ShareProvider } from './definitions';
import { NOTHING_TO_SHARE } from './share-text';

function shareData({ title, content, url }: { title: string; content: string; url: string }): ShareData {
  return { ...(title ? { title } : {}), ...(content ? { text: content } : {}), ...(url ? { url } : {}) };
}

/** The browser's share sheet (Web Share), where the browser has one. */
export const webSystemShare: ShareProvider = {
  channel: 'system',
  async isAvailable() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share(message) {
    if (!message.content.trim() && !message.url.trim()) throw new Error(NOTHING_TO_SHARE);
    // A cancelled sheet rejects with AbortError; that is the user's answer, not a reason to copy instead.
    await navigator.share(shareData(message));
  },
};
