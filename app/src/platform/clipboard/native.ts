import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './definitions';

export const nativeClipboard: ClipboardService = {
  writeText(text) {
    return Clipboard.write({ string: text });
  },
};
