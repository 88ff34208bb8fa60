import { writeText } from '../clipboard';
import type { ShareProvider } from './definitions';
import { NOTHING_TO_SHARE, shareText } from './share-text';

/** The last resort: the text goes to the clipboard for the user to paste into a chat. */
export const clipboardShare: ShareProvider = {
  channel: 'clipboard',
  async isAvailable() {
    return true;
  },
  async share(message) {
    const text = shareText(message);
    if (!text) throw new Error(NOTHING_TO_SHARE);
    await writeText(text);
  },
};
