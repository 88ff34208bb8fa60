import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from '@capacitor/action-sheet';
import { Camera, type MediaResult } from '@capacitor/camera';
import { explainerService } from '../permissions';
import { nativeMedia } from './native';

vi.mock('@capacitor/action-sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: { showActions: vi.fn() },
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));

const explainer = { show: vi.fn(), close: vi.fn(), register: vi.fn(), explain: vi.fn() };
const photo = (webPath: string): MediaResult => ({
  type: 0,
  saved: false,
  webPath,
  metadata: { format: 'jpeg', size: 1234 },
});

beforeEach(() => {
  vi.resetAllMocks();
  explainerService.use(explainer);
  vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'granted', photos: 'granted' });
  vi.mocked(Camera.takePhoto).mockResolvedValue(photo('capacitor://localhost/_capacitor_file_/cam.jpg'));
  vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [photo('a'), photo('b'), photo('c')] });
});

describe('nativeMedia.pickImages', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('with both sources asks first; choice %d opens the %s', async (index, source) => {
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index, canceled: false });
    await nativeMedia.pickImages({ count: 1, sources: ['album', 'camera'] });
    expect(Camera.takePhoto).toHaveBeenCalledTimes(source === 'camera' ? 1 : 0);
    expect(Camera.chooseFromGallery).toHaveBeenCalledTimes(source === 'album' ? 1 : 0);
  });

  it.each([[{ index: 2, canceled: false }], [{ index: -1, canceled: true }]])(
    'rejects when the chooser is dismissed with %j',
    async (answer) => {
      vi.mocked(ActionSheet.showActions).mockResolvedValue(answer);
      await expect(nativeMedia.pickImages({ count: 1, sources: ['album', 'camera'] })).rejects.toThrow('取消选择');
    },
  );

  it('explains the camera permission while the system asks for it the first time', async () => {
    vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'prompt', photos: 'prompt' });
    const pictures = await nativeMedia.pickImages({ count: 1, sources: ['camera'] });
    expect(explainer.explain).toHaveBeenCalledWith('pickImage');
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect(explainer.close).toHaveBeenCalled();
    expect(pictures).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/cam.jpg', size: 1234 }]);
  });

  it('picks several compressed pictures from the album, at most count', async () => {
    const pictures = await nativeMedia.pickImages({ count: 2, sources: ['album'] });
    expect(pictures.map((picture) => picture.path)).toEqual(['a', 'b']);
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        allowMultipleSelection: true,
        limit: 2,
        quality: 80,
        targetWidth: 1600,
        targetHeight: 1600,
      }),
    );
    expect(explainer.explain).not.toHaveBeenCalled();
  });
});
