/*
 * Tests the size and extension rule on its own, then runs precompressFolder on real temporary
 * folders. The folder tests compare directory listings, so an unwanted copy fails them just as a
 * missing one does.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { isWorthCompressing, precompressFolder } from './precompress';

describe('isWorthCompressing', () => {
  // 1024 and 1023 bytes sit on either side of the size limit. The .br row shows that a copy is not
  // compressed again when the folder is processed twice.
  it.each([
    ['assets/main-uHKAWkT3.js', 4096, true],
    ['assets/main-CGOamMz6.css', 4096, true],
    ['index.html', 1024, true],
    ['index.html', 1023, false],
    ['static/geo/china-provinces.geojson', 600_000, true],
    ['static/images/logo.png', 40_000, false],
    ['static/image/01.gif', 40_000, false],
    ['assets/main-uHKAWkT3.js.br', 4096, false],
  ])('%s of %i bytes: %s', (fileName, size, expected) => {
    expect(isWorthCompressing(fileName, size)).toBe(expected);
  });
});

describe('precompressFolder', () => {
  let folder: string;
  // Each test assigns its own folder, and this removes it even when an assertion has failed.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('writes .br and .gz copies that decode to the file, in nested folders, and leaves the rest alone', async () => {
    folder = mkdtempSync(join(tmpdir(), 'verdano-precompress-'));
    const script = 'export const greeting = "你好";\n'.repeat(200);
    writeFileSync(join(folder, 'index.html'), `<!doctype html>${'<p>田</p>'.repeat(200)}`);
    const assets = join(folder, 'assets');
    mkdirSync(assets);
    writeFileSync(join(assets, 'main-abc123.js'), script);
    writeFileSync(join(assets, 'tiny-abc123.js'), 'x');
    // 4096 equal bytes would shrink well, so only the extension keeps this file from getting
    // copies; the one-byte script above is left out by its size.
    writeFileSync(join(assets, 'logo-abc123.png'), Buffer.alloc(4096, 7));

    await precompressFolder(folder);

    expect(brotliDecompressSync(readFileSync(join(assets, 'main-abc123.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(assets, 'main-abc123.js.gz'))).toString()).toBe(script);
    expect(readdirSync(folder).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
    expect(readdirSync(assets).sort()).toEqual([
      'logo-abc123.png',
      'main-abc123.js',
      'main-abc123.js.br',
      'main-abc123.js.gz',
      'tiny-abc123.js',
    ]);
  });

  it('keeps no copy that is not smaller than the file', async () => {
    folder = mkdtempSync(join(tmpdir(), 'verdano-precompress-'));
    // Random bytes do not compress.
    writeFileSync(join(folder, 'data.json'), crypto.getRandomValues(new Uint8Array(4096)));

    await precompressFolder(folder);

    // The file passes both the extension and the size rule, so only the comparison of compressed
    // and plain lengths can keep the copies away.
    expect(readdirSync(folder)).toEqual(['data.json']);
  });
});
