/** Longest side of a compressed picture, in pixels. */
export const MAX_SIDE = 1600;
/** JPEG quality of a compressed picture. */
export const COMPRESSED_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** The size scaled down (never up) so that its longest side is at most maxSide. */
export function fitWithin(size: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

/** The centred part of the source that has the target's aspect ratio. */
export function coverCrop(source: Size, target: Size): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(source.width / target.width, source.height / target.height);
  const width = target.width * scale;
  const height = target.height * scale;
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}

export interface EncodeOptions {
  quality: number;
  /** Scale down to this longest side. */
  maxSide?: number;
  /** Cut the centre to this aspect ratio and draw it at this size. */
  crop?: Size;
}

/** Draws the picture onto a canvas and encodes it as JPEG; rejects when the browser cannot decode it. */
export async function encodeJpeg(file: Blob, options: EncodeOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const area = options.crop ? coverCrop(source, options.crop) : { x: 0, y: 0, ...source };
    const target = options.crop ?? fitWithin(source, options.maxSide ?? Math.max(source.width, source.height));
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    // JPEG has no transparency: without a white ground, clear pixels of a PNG turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, target.width, target.height);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, target.width, target.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))),
        'image/jpeg',
        options.quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
