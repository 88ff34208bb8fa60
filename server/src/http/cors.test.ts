import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';

describe('CORS for the API', () => {
  let testApp: TestApp;
  let configured: TestApp;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    configured = await createTestApp('sqlite', { corsOrigins: ['https://app.example.cn'] });
  });
  afterAll(async () => {
    await testApp.close();
    await configured.close();
  });

  const preflight = (target: TestApp, origin: string, url = '/consumer/user/info', host = 'api.example.cn') =>
    target.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        host,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])(
    "answers a preflight from the native shell's web view %s",
    async (origin) => {
      const reply = await preflight(testApp, origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it("allows the server's own origin", async () => {
    const reply = await preflight(testApp, 'http://api.example.cn:8080', '/consumer/user/info', 'api.example.cn:8080');
    expect(reply.headers['access-control-allow-origin']).toBe('http://api.example.cn:8080');
  });

  it('adds the header to the real reply too, failures included', async () => {
    const reply = await testApp.app.inject({
      url: '/consumer/user/info',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each([
    ['an origin not listed', 'default', 'https://evil.example', '/consumer/user/info'],
    [
      'a default origin once CORS_ORIGINS replaces the list',
      'configured',
      'capacitor://localhost',
      '/consumer/user/info',
    ],
    ['a path outside the API', 'default', 'capacitor://localhost', '/agriculture-ai/index/icon5.png'],
  ])('gives no CORS headers to %s', async (_, which, origin, url) => {
    const reply = await preflight(which === 'configured' ? configured : testApp, origin, url);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the configured origin', async () => {
    const reply = await preflight(configured, 'https://app.example.cn');
    expect(reply.headers['access-control-allow-origin']).toBe('https://app.example.cn');
  });
});
