/** Reads one frame of the video: the code's text, or null when the frame holds none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

/** The BarcodeDetector API (Chrome on Android, Safari 17+); TypeScript's DOM types lack it. */
interface BarcodeDetectorApi {
  getSupportedFormats(): Promise<string[]>;
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
}

/** QR codes and the 1D codes printed on goods, as BarcodeDetector names them. */
const DETECTOR_FORMATS: readonly string[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
];

/** HTMLMediaElement.HAVE_CURRENT_DATA: before it the video has no frame to read. */
const HAVE_CURRENT_DATA = 2;

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0;
}

async function barcodeDetectorDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorApi }).BarcodeDetector;
  if (!Detector) return null;
  const supported = await Detector.getSupportedFormats().catch((): string[] => []);
  // Some desktop builds expose the API with no formats at all.
  if (!supported.includes('qr_code')) return null;
  const detector = new Detector({ formats: DETECTOR_FORMATS.filter((format) => supported.includes(format)) });
  return async (video) => {
    if (!hasFrame(video)) return null;
    const [first] = await detector.detect(video);
    return first ? first.rawValue : null;
  };
}

/** ZXing in JavaScript, loaded only where the browser has no detector of its own. */
async function zxingDecoder(): Promise<FrameDecoder> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  // ZXing names the same formats in capitals: qr_code is QR_CODE.
  const formats = DETECTOR_FORMATS.map((format) => BarcodeFormat[format.toUpperCase() as keyof typeof BarcodeFormat]);
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]));
  return async (video) => {
    if (!hasFrame(video)) return null;
    try {
      return reader.decode(video).getText();
    } catch {
      // ZXing throws when a frame holds no code.
      return null;
    }
  };
}

/** The browser's own BarcodeDetector where it reads QR codes, else ZXing. */
export async function loadFrameDecoder(): Promise<FrameDecoder> {
  return (await barcodeDetectorDecoder()) ?? zxingDecoder();
}
