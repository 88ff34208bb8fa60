import { isNative, servicePicker } from '../pick';
import type { MediaService, PickedImage, PickImageOptions } from './definitions';
import { nativeMedia } from './native';
import { webMedia } from './web';

export type { ImageSource, MediaService, PickedImage, PickImageOptions } from './definitions';

export const mediaService = servicePicker<MediaService>(() => (isNative() ? nativeMedia : webMedia));

/** Opens the picker; rejects when the user cancels or the picker fails. */
export function pickImages(options: PickImageOptions): Promise<PickedImage[]> {
  return mediaService.get().pickImages(options);
}

/** The platform's own full-screen viewer; resolves false when it has none. */
export function previewImages(urls: string[], index: number): Promise<boolean> {
  return mediaService.get().previewImages(urls, index);
}

/** Saves the picture at the address to the photo album; rejects on failure. */
export function saveImageToAlbum(url: string): Promise<void> {
  return mediaService.get().saveImageToAlbum(url);
}
