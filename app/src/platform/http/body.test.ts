import { describe, expect, it } from 'vitest';
import { uploadFileName } from './body';

describe('uploadFileName', () => {
  it.each([
    ['file:///data/cache/IMG_001.jpeg', 'image/jpeg', 'IMG_001.jpeg'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo.png?x=1', 'image/png', 'photo.png'],
    ['blob:http://localhost/7f3c-11aa', 'image/png', 'image.png'],
    ['blob:http://localhost/7f3c-11aa', 'image/heic', 'image.jpg'],
  ])('%s (%s) is sent as %s', (path, type, name) => {
    expect(uploadFileName(path, type)).toBe(name);
  });
});
