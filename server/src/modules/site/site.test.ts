import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
});
