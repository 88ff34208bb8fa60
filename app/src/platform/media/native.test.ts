import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from '@capacitor/action-sheet';
import { Camera, CameraSource } from '@capacitor/camera';
import { explainerService } from '../permissions';
import { nativeMedia } from './native';

vi.mock('@capacitor/action-sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: { showActions: vi.fn() },
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getPhoto: vi.fn(), pickImages: vi.fn() },
}));

const explainer = { show: vi.fn(), close: vi.fn(), register: vi.fn(), explain: vi.fn() };
const photo = (webPath: string) => ({ webPath, format: 'jpeg', saved: false });

beforeEach(() => {
  vi.resetAllMocks();
  explainerService.use(explainer);
  vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'granted', photos: 'granted' });
  vi.mocked(Camera.getPhoto).mockResolvedValue(photo('capacitor://localhost/_capacitor_file_/cam.jpg'));
  vi.mocked(Camera.pickImages).mockResolvedValue({ photos: [photo('a'), photo('b'), photo('c')] });
});

describe('nativeMedia.pickImages', () => {
  it.each([
    [0, CameraSource.Camera],
    [1, CameraSource.Photos],
  ])('with both sources asks first; choice %d opens the source "%s"', async (index, source) => {
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index });
    await nativeMedia.pickImages({ count: 1, sources: ['album', 'camera'] });
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }));
    expect(Camera.pickImages).not.toHaveBeenCalled();
  });

  it.each([
    ['the cancel button', 2],
    ['a tap outside the sheet', -1],
  ])('rejects when the chooser is dismissed by %s', async (_how, index) => {
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index });
    await expect(nativeMedia.pickImages({ count: 1, sources: ['album', 'camera'] })).rejects.toThrow('取消选择');
    expect(Camera.getPhoto).not.toHaveBeenCalled();
  });

  it('explains the camera permission while the system asks for it the first time', async () => {
    vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'prompt', photos: 'prompt' });
    const pictures = await nativeMedia.pickImages({ count: 1, sources: ['camera'] });
    expect(explainer.explain).toHaveBeenCalledWith('pickImage');
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect(explainer.close).toHaveBeenCalled();
    expect(pictures).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/cam.jpg' }]);
  });

  it('picks several compressed pictures from the album, at most count', async () => {
    const pictures = await nativeMedia.pickImages({ count: 2, sources: ['album'] });
    expect(pictures.map((picture) => picture.path)).toEqual(['a', 'b']);
    expect(Camera.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ limit: 2, quality: 80, width: 1600, height: 1600 }),
    );
    expect(explainer.explain).not.toHaveBeenCalled();
  });

  it('rejects when the multi-picker comes back empty', async () => {
    vi.mocked(Camera.pickImages).mockResolvedValue({ photos: [] });
    await expect(nativeMedia.pickImages({ count: 3, sources: ['album'] })).rejects.toThrow('取消选择');
  });

  it.each([
    [
      'a crop',
      { count: 3, crop: { width: 300, height: 200 } },
      { allowEditing: true, width: 300, height: 200, quality: 80 },
    ],
    ['an original', { count: 1, compressed: false }, { allowEditing: false, quality: 100 }],
  ])('takes %s as a single picture from the album', async (_what, options, expected) => {
    const pictures = await nativeMedia.pickImages({ sources: ['album'], ...options });
    expect(pictures).toHaveLength(1);
    expect(Camera.pickImages).not.toHaveBeenCalled();
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Photos,
      resultType: 'uri',
      correctOrientation: true,
      ...expected,
    });
  });
});
