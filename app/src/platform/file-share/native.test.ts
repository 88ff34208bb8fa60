import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { nativeFileShare } from './native';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/exports/a.csv' });
  vi.mocked(Share.share).mockResolvedValue({});
});

describe('nativeFileShare', () => {
  it('writes the text with its byte-order mark to the cache and shares that file', async () => {
    expect(await nativeFileShare.shareFile({ name: 'a.csv', text: '基地\n', mimeType: 'text/csv' })).toBe('shared');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'exports/a.csv',
      data: '\ufeff基地\n',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(Share.share).toHaveBeenCalledWith({
      title: 'a.csv',
      files: ['file:///cache/exports/a.csv'],
      dialogTitle: 'a.csv',
    });
  });

  it('tells a closed sheet from a failure', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    expect(await nativeFileShare.shareFile({ name: 'a.csv', text: '', mimeType: 'text/csv' })).toBe('cancelled');
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('No app can open this file'));
    await expect(nativeFileShare.shareFile({ name: 'a.csv', text: '', mimeType: 'text/csv' })).rejects.toThrow();
  });
});
