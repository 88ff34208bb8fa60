/** Why a scan ended without a code. */
export interface ScanError {
  code: 'cancelled' | 'denied' | 'unavailable' | 'failed';
  message: string;
}

export interface ScannerService {
  /**
   * Opens the camera until a barcode or QR code is read; resolves with its text (possibly
   * empty), rejects with a ScanError when cancelled, refused or unavailable.
   */
  scan(): Promise<string>;
}
