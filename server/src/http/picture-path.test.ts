import { describe, expect, it } from 'vitest';
import { decodePicturePath } from './picture-path.js';

describe('decodePicturePath', () => {
  it.each([
    ['/uploads/7/1748743384000_abc123', '/uploads/7/1748743384000_abc123'],
    ['/uploads/7/照片.jpg', '/uploads/7/照片.jpg'],
    ['/uploads/7/%E7%85%A7%E7%89%87.jpg', '/uploads/7/照片.jpg'],
    ['/uploads/7/a..b.png', '/uploads/7/a..b.png'],
    ['/agriculture-ai/index/icon5.png', '/agriculture-ai/index/icon5.png'],
  ])('reads %j as %j', (path, decoded) => {
    expect(decodePicturePath(path)).toBe(decoded);
  });

  it.each([
    ['an encoded parent segment', '/uploads/1/%2e%2e/2/photo-B.png'],
    ['an encoded parent segment in capitals', '/uploads/1/%2E%2E/2/photo-B.png'],
    ['a half-encoded parent segment', '/uploads/1/.%2e/2/photo-B.png'],
    ['a plain parent segment', '/uploads/1/../2/photo-B.png'],
    ['an encoded current-folder segment', '/uploads/1/%2e/photo.png'],
    ['a trailing parent segment', '/uploads/1/2/..'],
    ['an encoded slash', '/uploads/1/..%2f2/photo-B.png'],
    ['an encoded slash in capitals', '/uploads/1/a%2Fb.png'],
    ['a backslash', '/uploads/1/..\\2\\photo-B.png'],
    ['an encoded backslash', '/uploads/1/..%5c2/photo-B.png'],
    ['a doubly encoded parent segment', '/uploads/1/%252e%252e/2/photo-B.png'],
    ['a cut-off escape', '/uploads/1/photo%2'],
    ['an escape that is not hexadecimal', '/uploads/1/photo%zz.png'],
    ['an escape of bytes that are no UTF-8', '/uploads/1/%E0%A4%A.png'],
    ['an encoded NUL', '/uploads/1/photo%00.png'],
    ['a line break', '/uploads/1/photo\n.png'],
    ['a space', '/uploads/1/my photo.png'],
    ['an empty segment', '/uploads/1//photo.png'],
    ['another host', '//evil.example/photo.png'],
    ['a query', '/uploads/1/photo.png?/../../2/x'],
    ['a fragment', '/uploads/1/photo.png#x'],
    ['a relative path', 'uploads/1/photo.png'],
    ['a full address', 'https://evil.example/photo.png'],
    ['nothing', ''],
  ])('refuses %s', (_, path) => {
    expect(decodePicturePath(path)).toBeUndefined();
  });
});
