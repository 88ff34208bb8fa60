import { log } from '@/utils/log';
import type { MediaService, PickedImage, PickImageOptions } from './definitions';
import { COMPRESSED_QUALITY, encodeJpeg, MAX_SIDE } from './encode';

/** The picture as the caller asked for it; when the browser cannot re-encode it the original is kept. */
async function prepare(file: File, options: PickImageOptions): Promise<PickedImage> {
  let picture: Blob = file;
  try {
    if (options.crop) {
      const { width, height, quality = 80 } = options.crop;
      picture = await encodeJpeg(file, { crop: { width, height }, quality: quality / 100 });
    } else if (options.compressed !== false) {
      const compressed = await encodeJpeg(file, { maxSide: MAX_SIDE, quality: COMPRESSED_QUALITY });
      if (compressed.size < file.size) picture = compressed;
    }
  } catch (error) {
    log('图片处理失败，使用原图:', error);
  }
  return { path: URL.createObjectURL(picture), size: picture.size };
}

/** A hidden file input: `capture` opens the camera directly, `multiple` allows several pictures. */
function chooseFiles(options: PickImageOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.sources.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment');
  input.multiple = options.count > 1;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File[]>((resolve, reject) => {
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('取消选择'));
    });
    // Browsers that lack the cancel event leave the promise open, which callers survive.
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('取消选择'));
    });
    input.click();
  });
}

/** Starts a download of the picture, under its own name, to the device's downloads. */
async function downloadPicture(url: string): Promise<void> {
  const link = document.createElement('a');
  link.download = url.split(/[?#]/)[0].split('/').pop() || 'image.jpg';
  let objectUrl = '';
  try {
    // A cross-origin address ignores `download`; through a Blob the file name holds.
    const response = await fetch(url);
    if (!response.ok) throw new Error(String(response.status));
    objectUrl = URL.createObjectURL(await response.blob());
    link.href = objectUrl;
  } catch {
    link.href = url;
    link.target = '_blank';
  }
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (objectUrl) setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
}

export const webMedia: MediaService = {
  async pickImages(options) {
    const files = await chooseFiles(options);
    return Promise.all(files.map((file) => prepare(file, options)));
  },
  // A browser has no full-screen viewer of its own; the app shows its own.
  async previewImages() {
    return false;
  },
  saveImageToAlbum: downloadPicture,
};
