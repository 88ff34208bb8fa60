import { describe, expect, it } from 'vitest';
import { sniffContentType } from './content-sniffing.js';

function bytes(...parts: (string | number[])[]): Buffer {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  );
}

/** An ISO media "ftyp" box with its major brand and compatible brands. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  const size = 16 + 4 * compatible.length;
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible, [0, 0, 0, 8], 'mdat');
}

describe('sniffContentType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC from an iPhone', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF whose compatible brands say HEIC', ftyp('mif1', 'mif1', 'heic'), 'image/heic'],
    ['mp3 with an ID3 tag', bytes('ID3', [4, 0, 0, 0, 0, 0, 0]), 'audio/mpeg'],
    ['mp3 starting on a frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['AAC in ADTS frames', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['m4a', ftyp('M4A ', 'M4A ', 'mp42', 'isom'), 'audio/mp4'],
    ['WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['AMR', bytes('#!AMR\n', [0x3c]), 'audio/amr'],
  ])('recognises %s', (_, content, expected) => {
    expect(sniffContentType(content)).toBe(expected);
  });

  it.each([
    ['nothing', Buffer.alloc(0)],
    ['SVG, which can carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
    ['plain text', bytes('hello world, not a photo')],
    ['AVIF, which phones here do not send', ftyp('avif', 'mif1', 'avif')],
    ['an MP4 video', ftyp('isom', 'isom', 'mp41')],
    ['a generic HEIF without HEIC', ftyp('mif1', 'mif1', 'avif')],
    ['a truncated JPEG marker', bytes([0xff, 0xd8])],
    ['a Windows program', bytes('MZ', [0x90, 0, 3, 0, 0, 0])],
  ])('refuses %s', (_, content) => {
    expect(sniffContentType(content)).toBeUndefined();
  });
});
