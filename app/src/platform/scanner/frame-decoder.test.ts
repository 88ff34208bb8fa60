import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { loadFrameDecoder } from './frame-decoder';

vi.mock('@zxing/browser', () => ({ BrowserMultiFormatReader: vi.fn() }));

const zxingDecode = vi.fn();

function video(ready: boolean): HTMLVideoElement {
  const element = document.createElement('video');
  Object.defineProperty(element, 'readyState', { value: ready ? 4 : 0 });
  Object.defineProperty(element, 'videoWidth', { value: ready ? 1280 : 0 });
  return element;
}

function stubDetector(formats: string[], found: { rawValue: string }[]) {
  const detect = vi.fn(async () => found);
  const created: { formats: string[] }[] = [];
  vi.stubGlobal(
    'BarcodeDetector',
    Object.assign(
      function BarcodeDetector(options: { formats: string[] }) {
        created.push(options);
        return { detect };
      },
      { getSupportedFormats: async () => formats },
    ),
  );
  return { detect, created };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(BrowserMultiFormatReader).mockImplementation(function () {
    return { decode: zxingDecode } as never;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadFrameDecoder', () => {
  it("uses the browser's BarcodeDetector for the formats it knows, reading a frame only once the video has one", async () => {
    const { detect, created } = stubDetector(['qr_code', 'ean_13', 'aztec'], [{ rawValue: '7' }]);
    const decode = await loadFrameDecoder();
    await expect(decode(video(false))).resolves.toBeNull();
    expect(detect).not.toHaveBeenCalled();
    await expect(decode(video(true))).resolves.toBe('7');
    expect(created).toEqual([{ formats: ['qr_code', 'ean_13'] }]);
    expect(BrowserMultiFormatReader).not.toHaveBeenCalled();
  });

  it('gives null for a frame the detector finds nothing in', async () => {
    stubDetector(['qr_code'], []);
    const decode = await loadFrameDecoder();
    await expect(decode(video(true))).resolves.toBeNull();
  });

  it.each([
    ['has no BarcodeDetector', () => vi.stubGlobal('BarcodeDetector', undefined)],
    ['has a BarcodeDetector that reads no QR codes', () => stubDetector([], [])],
  ])('falls back to ZXing where the browser %s', async (_case, arrange) => {
    arrange();
    zxingDecode.mockReturnValueOnce({ getText: () => '12' }).mockImplementationOnce(() => {
      throw new Error('No MultiFormat Readers were able to detect the code.');
    });
    const decode = await loadFrameDecoder();
    await expect(decode(video(true))).resolves.toBe('12');
    await expect(decode(video(true))).resolves.toBeNull();
  });

  it('asks ZXing for QR codes and the nine 1D formats of goods', async () => {
    vi.stubGlobal('BarcodeDetector', undefined);
    await loadFrameDecoder();
    const hints = vi.mocked(BrowserMultiFormatReader).mock.calls[0][0];
    expect(hints?.get(DecodeHintType.POSSIBLE_FORMATS)).toEqual([
      BarcodeFormat.QR_CODE,
      BarcodeFormat.EAN_13,
      BarcodeFormat.EAN_8,
      BarcodeFormat.UPC_A,
      BarcodeFormat.UPC_E,
      BarcodeFormat.CODE_128,
      BarcodeFormat.CODE_39,
      BarcodeFormat.CODE_93,
      BarcodeFormat.CODABAR,
      BarcodeFormat.ITF,
    ]);
  });
});
