import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.js';

describe('the built app at /', () => {
  let testApp: TestApp;
  let appDist: string;

  beforeAll(async () => {
    appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-dist-'));
    fs.mkdirSync(path.join(appDist, 'assets'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>VerdanoAI</title>');
    fs.writeFileSync(path.join(appDist, 'assets', 'index-4f9a2c.js'), 'console.log(1)');
    // Each copy says which one it is, so a test can tell which file was sent.
    fs.writeFileSync(path.join(appDist, 'assets', 'index-4f9a2c.js.br'), zlib.brotliCompressSync('/* br */'));
    fs.writeFileSync(path.join(appDist, 'assets', 'index-4f9a2c.js.gz'), zlib.gzipSync('/* gzip */'));
    fs.writeFileSync(path.join(appDist, 'index.html.gz'), zlib.gzipSync('<!doctype html><title>gzip</title>'));
    fs.writeFileSync(path.join(appDist, 'legal.html'), '<!doctype html><title>legal</title>');
    fs.mkdirSync(path.join(appDist, 'static', 'images'), { recursive: true });
    fs.writeFileSync(path.join(appDist, 'static', 'images', 'logo.png'), 'png');
    testApp = await createTestApp('sqlite', { appDist });
  });
  afterAll(async () => {
    await testApp.close();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-4f9a2c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/images/logo.png', 'image/png', 'no-cache'],
  ])('serves %s with the right cache policy', async (url, type, cacheControl) => {
    const response = await testApp.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a missing file in the envelope', async () => {
    const response = await testApp.app.inject({ url: '/assets/gone-000000.js' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });

  it.each(['/consumer/index/hotTitle', '/agriculture-ai/index/icon10.png'])(
    'leaves %s to its own route',
    async (url) => {
      expect((await testApp.app.inject({ url })).statusCode).toBe(200);
    },
  );

  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body
    ).toString();

  it.each([
    ['gzip, deflate, br', 'br', '/* br */'],
    ['br;q=1, gzip;q=0.5', 'br', '/* br */'],
    ['gzip, deflate', 'gzip', '/* gzip */'],
    [undefined, undefined, 'console.log(1)'],
    ['identity', undefined, 'console.log(1)'],
  ])('answers Accept-Encoding %s with the %s copy of a hashed asset', async (acceptEncoding, encoding, text) => {
    const response = await testApp.app.inject({
      url: '/assets/index-4f9a2c.js',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decoded(response.rawPayload, encoding)).toBe(text);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers.vary).toContain('accept-encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([['/'], ['/index.html']])('sends %s compressed too, still checked again on each load', async (url) => {
    const response = await testApp.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // No .br copy of the page: the next accepted encoding is taken.
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(decoded(response.rawPayload, 'gzip')).toContain('gzip');
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  const directive = (policy: string | undefined, name: string) =>
    policy
      ?.split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith(`${name} `));

  it('lets only the app itself frame the legal page, and nothing frame the app', async () => {
    const legal = await testApp.app.inject({ url: '/legal.html?doc=privacy' });
    expect(legal.statusCode).toBe(200);
    expect(legal.body).toContain('legal');
    expect(directive(legal.headers['content-security-policy'] as string, 'frame-ancestors')).toBe(
      "frame-ancestors 'self'",
    );
    expect(legal.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(legal.headers['cache-control']).toBe('no-cache');

    const page = await testApp.app.inject({ url: '/' });
    expect(directive(page.headers['content-security-policy'] as string, 'frame-ancestors')).toBe(
      "frame-ancestors 'none'",
    );
    expect(page.headers['x-frame-options']).toBe('DENY');
  });
});
