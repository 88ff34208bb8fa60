import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShareService } from './definitions';
import { withByteOrderMark } from './byte-order-mark';

/** Written to the cache, then offered on the phone's share sheet (files, mail, chat apps). */
export const nativeFileShare: FileShareService = {
  async shareFile({ name, text }) {
    const { uri } = await Filesystem.writeFile({
      path: `exports/${name}`,
      data: withByteOrderMark(text),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (error) {
      // Closing the sheet is the user's answer, not a failure to report.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
    return 'shared';
  },
};
