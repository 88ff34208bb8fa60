import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { config } from '@/config';
import { permissionExplainer } from '../permissions';
import type { ImageSource, MediaService, PickedImage, PickImageOptions } from './definitions';
import { MAX_SIDE } from './encode';

async function chooseSource(sources: ImageSource[]): Promise<ImageSource> {
  if (sources.length === 1) return sources[0];
  // Dismissing the sheet answers the cancel button's index, or -1 where the sheet has no cancel button.
  const { index } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
  });
  if (index !== 0 && index !== 1) throw new Error('取消选择');
  return index === 0 ? 'camera' : 'album';
}

/** Shows the registered explanation while the system asks for the camera for the first time. */
async function askCameraPermission(): Promise<void> {
  const status = await Camera.checkPermissions().catch(() => null);
  if (status?.camera !== 'prompt' && status?.camera !== 'prompt-with-rationale') return;
  permissionExplainer.explain('pickImage');
  try {
    await Camera.requestPermissions({ permissions: ['camera'] });
  } finally {
    permissionExplainer.close();
  }
}

/** The plugin scales within width × height keeping the aspect ratio; a crop is left to the system editor. */
function sizeOptions(options: PickImageOptions) {
  if (options.crop) {
    const { width, height, quality = 80 } = options.crop;
    return { quality, width, height };
  }
  if (options.compressed === false) return { quality: 100 };
  return { quality: 80, width: MAX_SIDE, height: MAX_SIDE };
}

function picked(result: Photo | GalleryPhoto): PickedImage {
  return { path: result.webPath ?? Capacitor.convertFileSrc(result.path ?? '') };
}

/** One picture from the camera or the album, through the system editor when a crop is asked for. */
async function getPhoto(source: CameraSource, options: PickImageOptions): Promise<PickedImage> {
  const photo = await Camera.getPhoto({
    ...sizeOptions(options),
    source,
    resultType: CameraResultType.Uri,
    allowEditing: Boolean(options.crop),
    correctOrientation: true,
  });
  return picked(photo);
}

/** The album the app saves into; Android needs one by identifier. */
async function androidAlbumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === config.appName);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: config.appName });
  return (await find())?.identifier;
}

export const nativeMedia: MediaService = {
  async pickImages(options) {
    const source = await chooseSource(options.sources.length ? options.sources : ['album', 'camera']);
    if (source === 'camera') {
      await askCameraPermission();
      return [await getPhoto(CameraSource.Camera, options)];
    }
    // The multi-picker has no editor, so a crop always takes a single picture.
    if (options.count <= 1 || options.crop) return [await getPhoto(CameraSource.Photos, options)];
    const { photos } = await Camera.pickImages({
      ...sizeOptions(options),
      limit: options.count,
      correctOrientation: true,
    });
    if (!photos.length) throw new Error('取消选择');
    return photos.slice(0, options.count).map(picked);
  },
  // No official full-screen viewer plugin exists; the app shows its own.
  async previewImages() {
    return false;
  },
  async saveImageToAlbum(url) {
    await Media.savePhoto({ path: url, albumIdentifier: await androidAlbumIdentifier() });
  },
};
