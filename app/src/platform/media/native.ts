import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { config } from '@/config';
import { permissionExplainer } from '../permissions';
import type { ImageSource, MediaService, PickedImage, PickImageOptions } from './definitions';
import { MAX_SIDE } from './encode';

async function chooseSource(sources: ImageSource[]): Promise<ImageSource> {
  if (sources.length === 1) return sources[0];
  const { index, canceled } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
  });
  if (canceled || (index !== 0 && index !== 1)) throw new Error('取消选择');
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

function sizeOptions(options: PickImageOptions) {
  if (options.crop) {
    const { width, height, quality = 80 } = options.crop;
    return { quality, targetWidth: width, targetHeight: height };
  }
  if (options.compressed === false) return { quality: 100 };
  return { quality: 80, targetWidth: MAX_SIDE, targetHeight: MAX_SIDE };
}

function picked(result: MediaResult): PickedImage {
  return { path: result.webPath ?? Capacitor.convertFileSrc(result.uri ?? ''), size: result.metadata?.size };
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
    const editable = options.crop ? 'in-app' : 'no';
    if (source === 'camera') {
      await askCameraPermission();
      const photo = await Camera.takePhoto({
        ...sizeOptions(options),
        correctOrientation: true,
        editable,
        includeMetadata: true,
      });
      return [picked(photo)];
    }
    const multiple = options.count > 1;
    const { results } = await Camera.chooseFromGallery({
      ...sizeOptions(options),
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: multiple,
      limit: multiple ? options.count : undefined,
      editable: multiple ? 'no' : editable,
      includeMetadata: true,
    });
    if (!results.length) throw new Error('取消选择');
    return results.slice(0, Math.max(1, options.count)).map(picked);
  },
  // No official full-screen viewer plugin exists; the app shows its own.
  async previewImages() {
    return false;
  },
  async saveImageToAlbum(url) {
    await Media.savePhoto({ path: url, albumIdentifier: await androidAlbumIdentifier() });
  },
};
