import type { ScannerService } from './definitions';
import { SCAN_FAILED, SCAN_UNSUPPORTED } from './scan-error';

/**
 * The browser's camera in a view of our own. The view and the decoder load on the first scan,
 * so none of it reaches the first paint.
 */
export const webScanner: ScannerService = {
  async scan() {
    // Absent outside a secure context (plain http) and in old web views.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw SCAN_UNSUPPORTED;
    const { scanWithCamera } = await import('./camera-scan').catch(() => {
      throw SCAN_FAILED;
    });
    return scanWithCamera();
  },
};
