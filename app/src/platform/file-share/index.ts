import { isNative, servicePicker } from '../pick';
import type { FileDelivery, FileShareService, TextFile } from './definitions';
import { nativeFileShare } from './native';
import { webFileShare } from './web';

export type { FileDelivery, FileShareService, TextFile } from './definitions';

export const fileShareService = servicePicker<FileShareService>(() => (isNative() ? nativeFileShare : webFileShare));

/** Downloads the file in a browser, offers it on the share sheet in the native shells. */
export function shareFile(file: TextFile): Promise<FileDelivery> {
  return fileShareService.get().shareFile(file);
}
