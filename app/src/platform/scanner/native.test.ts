import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import { nativeScanner } from './native';

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    isSupported: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
  },
}));

const scanner = vi.mocked(BarcodeScanner);
let reportProgress: (event: { state: InstallState }) => void = () => undefined;
const removeProgress = vi.fn(async () => undefined);

function barcode(rawValue: string): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: 'TEXT' as Barcode['valueType'] };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
  scanner.isSupported.mockResolvedValue({ supported: true });
  scanner.checkPermissions.mockResolvedValue({ camera: 'granted' });
  scanner.scan.mockResolvedValue({ barcodes: [barcode('3'), barcode('4')] });
  scanner.addListener.mockImplementation((async (_event: string, listener: typeof reportProgress) => {
    reportProgress = listener;
    return { remove: removeProgress };
  }) as never);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('nativeScanner.scan on iOS', () => {
  it('reads QR and 1D codes and gives the first code, or an empty text when none was read', async () => {
    await expect(nativeScanner.scan()).resolves.toBe('3');
    const { formats } = scanner.scan.mock.calls[0][0] ?? {};
    expect(formats).toEqual(expect.arrayContaining([BarcodeFormat.QrCode, BarcodeFormat.Ean13, BarcodeFormat.Code128]));
    scanner.scan.mockResolvedValue({ barcodes: [] });
    await expect(nativeScanner.scan()).resolves.toBe('');
  });

  it.each([
    ['granted', undefined],
    ['denied', 'denied'],
  ] as const)('asks for the camera first; answered "%s" it fails with %s', async (answer, code) => {
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner.requestPermissions.mockResolvedValue({ camera: answer });
    const scanned = nativeScanner.scan();
    if (code) await expect(scanned).rejects.toMatchObject({ code, message: '相机权限被拒绝，请在设置中开启' });
    else await expect(scanned).resolves.toBe('3');
    expect(scanner.scan).toHaveBeenCalledTimes(code ? 0 : 1);
  });

  it.each([
    ['the user closes the scanner', new Error('scan canceled.'), { code: 'cancelled', message: '已取消扫码' }],
    ['the plugin fails', new Error('No camera available.'), { code: 'failed', message: '扫码失败' }],
  ])('rejects in Chinese when %s', async (_case, failure, expected) => {
    scanner.scan.mockRejectedValue(failure);
    await expect(nativeScanner.scan()).rejects.toEqual(expected);
  });

  it('reports a phone without a scanner unavailable', async () => {
    scanner.isSupported.mockResolvedValue({ supported: false });
    await expect(nativeScanner.scan()).rejects.toMatchObject({ code: 'unavailable', message: '设备不支持扫码' });
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});

describe('nativeScanner.scan on Android', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
  });

  it("scans in Google's module without asking for the camera", async () => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    await expect(nativeScanner.scan()).resolves.toBe('3');
    expect(scanner.checkPermissions).not.toHaveBeenCalled();
    expect(scanner.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it.each([
    [InstallState.COMPLETED, undefined],
    [InstallState.FAILED, '扫码组件安装失败，请检查网络后重试'],
    [InstallState.CANCELED, '扫码组件安装失败，请检查网络后重试'],
  ])('installs a missing module first; ending in state %s it fails with %s', async (state, message) => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    scanner.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      reportProgress({ state: InstallState.DOWNLOADING });
      reportProgress({ state });
    });
    const scanned = nativeScanner.scan();
    if (message) await expect(scanned).rejects.toEqual({ code: 'unavailable', message });
    else await expect(scanned).resolves.toBe('3');
    expect(removeProgress).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a module download after a minute', async () => {
    vi.useFakeTimers();
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    scanner.installGoogleBarcodeScannerModule.mockResolvedValue();
    const outcome = vi.fn();
    nativeScanner.scan().then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ code: 'unavailable', message: '扫码组件下载中，请稍后再试' });
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});
