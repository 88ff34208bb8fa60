export type ImageSource = 'album' | 'camera';

export interface PickImageOptions {
  count: number;
  sources: ImageSource[];
  /** Compressed pictures (the default) instead of originals. */
  compressed?: boolean;
  crop?: { width: number; height: number; quality?: number };
}

export interface PickedImage {
  /** Temporary path or object URL the uploader and <img> can read. */
  path: string;
  size?: number;
}

export interface MediaService {
  /** Opens the picker; rejects when the user cancels or the picker fails. */
  pickImages(options: PickImageOptions): Promise<PickedImage[]>;
  /** The system's full-screen viewer, when the platform has one; false when it has none. */
  previewImages(urls: string[], index: number): Promise<boolean>;
  /** Saves a picture address to the photo album; rejects on failure. */
  saveImageToAlbum(url: string): Promise<void>;
}
