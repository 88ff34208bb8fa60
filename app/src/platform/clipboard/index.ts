import { isNative, servicePicker } from '../pick';
import type { ClipboardService } from './definitions';
import { nativeClipboard } from './native';
import { webClipboard } from './web';

export type { ClipboardService } from './definitions';

export const clipboardService = servicePicker<ClipboardService>(() => (isNative() ? nativeClipboard : webClipboard));

/** Puts the text on the clipboard; rejects when the system refuses. */
export function writeText(text: string): Promise<void> {
  return clipboardService.get().writeText(text);
}
