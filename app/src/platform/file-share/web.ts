import type { FileShareService } from './definitions';
import { withByteOrderMark } from './byte-order-mark';

// Long enough for the browser to have started the download from the object URL.
const REVOKE_DELAY_MS = 60_000;

/** The browser's download of a Blob URL, under the file's own name. */
export const webFileShare: FileShareService = {
  async shareFile({ name, text, mimeType }) {
    const blob = new Blob([withByteOrderMark(text)], { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    }
    return 'downloaded';
  },
};
