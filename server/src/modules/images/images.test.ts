import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../../config.js';
import { createTestApp, type TestApp } from '../../testing/test-app.js';
import { PROVINCE_OUTLINES_PATH, PROVINCE_OUTLINES_SOURCE } from '../../../../app/build/province-outlines.js';

const APP_ROOT = path.resolve(SERVER_ROOT, '../app');

function appSourceFiles(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return appSourceFiles(full);
    // Tests name made-up pictures on purpose; only what the app itself shows must exist.
    const isSource = /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts');
    return isSource ? [full] : [];
  });
}

/** Every whole picture path the app names, in script or template; paths built at run time are not whole. */
function referencedPaths(pattern: RegExp): string[] {
  const found = new Set<string>();
  for (const file of appSourceFiles(path.join(APP_ROOT, 'src'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(pattern)) found.add(match[1]);
  }
  return [...found].sort();
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

const IMAGE_HOST_PATHS = referencedPaths(/(\/agriculture-ai\/[\w\-./]+\.(?:png|jpe?g|gif|webp))(?![\w$])/g);
const STATIC_PATHS = referencedPaths(/['"`(](\/static\/[\w\-./]+\.\w+)['"`)]/g);

// What the app's build writes itself, by the file it makes it from; every other static file is copied from public/.
const BUILT_STATIC_SOURCES = new Map([[`/${PROVINCE_OUTLINES_PATH}`, PROVINCE_OUTLINES_SOURCE]]);

describe('the image host', () => {
  let testApp: TestApp;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
  });
  afterAll(() => testApp.close());

  it('finds the pictures the app names', () => {
    expect(IMAGE_HOST_PATHS).toContain('/agriculture-ai/index/icon10.png');
  });

  it.each(IMAGE_HOST_PATHS)('serves %s as an image', async (url) => {
    const response = await testApp.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\//);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    // The bytes must be what the name promises: a .jpg rendered as PNG breaks strict decoders.
    const signature = /\.jpe?g$/.test(url) ? JPEG_SIGNATURE : PNG_SIGNATURE;
    expect(response.rawPayload.subarray(0, signature.length).equals(signature)).toBe(true);
  });

  it.each(STATIC_PATHS)('ships %s with the app', (url) => {
    expect(fs.existsSync(BUILT_STATIC_SOURCES.get(url) ?? path.join(APP_ROOT, 'public', url))).toBe(true);
  });

  it.each(['/agriculture-ai/index/icon999.png', '/agriculture-ai/../assets/render.mjs', '/agriculture-ai/'])(
    'answers %s with the 404 envelope',
    async (url) => {
      const response = await testApp.app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: 404 });
    },
  );
});
