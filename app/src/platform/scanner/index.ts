import { isNative, servicePicker } from '../pick';
import type { ScannerService } from './definitions';
import { nativeScanner } from './native';
import { webScanner } from './web';

export type { ScanError, ScannerService } from './definitions';

export const scannerService = servicePicker<ScannerService>(() => (isNative() ? nativeScanner : webScanner));

/** Opens the camera until a code is read; resolves with its text, rejects with a ScanError. */
export function scanCode(): Promise<string> {
  return scannerService.get().scan();
}
