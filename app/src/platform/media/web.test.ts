import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from './definitions';
import { encodeJpeg } from './encode';
import { webMedia } from './web';

vi.mock('./encode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./encode')>()),
  encodeJpeg: vi.fn(),
}));

let input: HTMLInputElement;

beforeEach(() => {
  // Module mocks keep their calls between tests otherwise.
  vi.resetAllMocks();
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this;
  });
  vi.mocked(encodeJpeg).mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function choose(...files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name = 'IMG_1.jpg', size = 4000) => new File(['x'.repeat(size)], name, { type: 'image/jpeg' });

describe('webMedia.pickImages', () => {
  it.each([
    [{ count: 1, sources: ['camera'] }, 'environment', false],
    [{ count: 1, sources: ['album'] }, null, false],
    [{ count: 9, sources: ['album', 'camera'] }, null, true],
  ] as const)('%j opens an image input with capture %j and multiple %s', async (options, capture, multiple) => {
    const picking = webMedia.pickImages({ ...options, sources: [...options.sources] });
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    choose(photo());
    await picking;
  });

  it('rejects when the user cancels, and removes the input', async () => {
    const picking = webMedia.pickImages({ count: 1, sources: ['album'] });
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).rejects.toThrow('取消选择');
    expect(input.isConnected).toBe(false);
  });

  it('rejects when the choice holds no file', async () => {
    const picking = webMedia.pickImages({ count: 1, sources: ['album'] });
    choose();
    await expect(picking).rejects.toThrow('取消选择');
  });

  it('compresses by default, to at most 1600 px as JPEG, keeping at most `count` pictures', async () => {
    const picking = webMedia.pickImages({ count: 2, sources: ['album'] });
    choose(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    const pictures = await picking;

    expect(pictures).toHaveLength(2);
    expect(pictures[0]).toEqual({ path: expect.stringMatching(/^blob:/), size: 5 });
    expect(encodeJpeg).toHaveBeenCalledWith(expect.any(File), { maxSide: 1600, quality: 0.8 });
  });

  it.each([
    ['the original is smaller', () => vi.mocked(encodeJpeg).mockResolvedValue(new Blob(['x'.repeat(9000)]))],
    ['the browser cannot decode it', () => vi.mocked(encodeJpeg).mockRejectedValue(new Error('HEIC'))],
  ])('keeps the original when %s', async (_case, arrange) => {
    arrange();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const picking = webMedia.pickImages({ count: 1, sources: ['album'] });
    choose(photo('a.heic', 4000));
    await expect(picking).resolves.toEqual([{ path: expect.stringMatching(/^blob:/), size: 4000 }]);
  });

  it.each([
    [{ compressed: false }, null],
    [{ crop: { width: 300, height: 300, quality: 90 } }, { crop: { width: 300, height: 300 }, quality: 0.9 }],
  ] as [Partial<PickImageOptions>, unknown][])('with %j encodes %j', async (options, expected) => {
    const picking = webMedia.pickImages({ count: 1, sources: ['album'], ...options });
    choose(photo());
    await picking;
    expect(vi.mocked(encodeJpeg).mock.calls).toEqual(expected ? [[expect.any(File), expected]] : []);
  });
});

describe('webMedia viewer and album', () => {
  it('has no viewer of its own', async () => {
    await expect(webMedia.previewImages(['a'], 0)).resolves.toBe(false);
  });

  it.each([
    ['the picture can be fetched', () => Promise.resolve(new Response(new Blob(['png']))), /^blob:/, ''],
    [
      'the picture cannot be fetched',
      () => Promise.reject(new TypeError('CORS')),
      /^https:\/\/img\.example\/a\/poster\.png$/,
      '_blank',
    ],
  ])('downloads under the picture name when %s', async (_case, answer, href, target) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    let clicked: HTMLAnchorElement | undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });

    await webMedia.saveImageToAlbum('https://img.example/a/poster.png');
    expect(clicked?.download).toBe('poster.png');
    expect(clicked?.href).toMatch(href);
    expect(clicked?.target).toBe(target);
    expect(clicked?.isConnected).toBe(false);
  });
});
