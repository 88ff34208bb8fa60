import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { awaitPluginEvent } from '../listener-handles';
import type { ScannerService } from './definitions';
import { SCAN_CANCELLED, SCAN_FAILED, SCAN_UNSUPPORTED, isScanError, scanError } from './scan-error';

/** QR codes and the 1D codes printed on goods. */
const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Itf,
];

/** Milliseconds the Google scanner module may take to download on first use. */
const MODULE_INSTALL_TIMEOUT = 60_000;

const MODULE_FAILED = scanError('unavailable', '扫码组件安装失败，请检查网络后重试');
const MODULE_PENDING = scanError('unavailable', '扫码组件下载中，请稍后再试');
const DENIED = scanError('denied', '相机权限被拒绝，请在设置中开启');

/** The plugin's message when the user closes its scanner, the same on Android and iOS. */
const CANCELLED_MESSAGE = 'scan canceled.';

/** Android scans in Google's own scanner module, which Play services download on first use. */
async function ensureGoogleModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  await awaitPluginEvent<void>({
    listen: (resolve, reject) => [
      BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
        else if (
          state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          state === GoogleBarcodeScannerModuleInstallState.CANCELED
        ) {
          reject(MODULE_FAILED);
        }
      }),
    ],
    start: () => BarcodeScanner.installGoogleBarcodeScannerModule(),
    timeoutMs: MODULE_INSTALL_TIMEOUT,
    timeoutError: MODULE_PENDING,
    startError: MODULE_FAILED,
  });
}

/** iOS scans in the plugin's own camera view, which needs the camera permission. */
async function ensureCameraPermission(): Promise<void> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  let { camera } = await BarcodeScanner.checkPermissions();
  if (!granted(camera)) ({ camera } = await BarcodeScanner.requestPermissions());
  if (!granted(camera)) throw DENIED;
}

async function prepare(): Promise<void> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw SCAN_UNSUPPORTED;
  // Google's scanner on Android shows its own camera and needs no permission of the app's.
  if (Capacitor.getPlatform() === 'android') await ensureGoogleModule();
  else await ensureCameraPermission();
}

/** ML Kit through @capacitor-mlkit/barcode-scanning, in the plugin's full-screen scanner. */
export const nativeScanner: ScannerService = {
  async scan() {
    try {
      await prepare();
      const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
      return barcodes[0]?.rawValue ?? '';
    } catch (error) {
      if (isScanError(error)) throw error;
      if (error instanceof Error && error.message === CANCELLED_MESSAGE) throw SCAN_CANCELLED;
      throw SCAN_FAILED;
    }
  },
};
