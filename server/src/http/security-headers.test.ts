import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';

/** The policy's directives by name, each with its sources. */
function directives(policy: unknown): Record<string, string[]> {
  const entries = String(policy)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, ...sources]) => [name, sources]);
  return Object.fromEntries(entries);
}

describe('security headers', () => {
  let testApp: TestApp;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite', {
      publicUrl: 'https://farm.example.cn/api',
      ossHost: 'https://farm-photos.oss-cn-hangzhou.aliyuncs.com',
      ossAccessKeyId: 'test-key',
      ossAccessKeySecret: 'test-secret',
    });
  });
  afterAll(async () => {
    await testApp.close();
  });

  it.each([
    ['an API answer', 'GET', '/consumer/index/hotTitle', 200],
    ['a refusal', 'POST', '/consumer/location/weather', 400],
    ['an unknown path', 'GET', '/nothing/here', 404],
  ] as const)('come with %s', async (_, method, url, status) => {
    const response = await testApp.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(status);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // The native shells load this host's pictures from their own origins.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // Plain HTTP: a browser would ignore it here, and a TLS front sets it.
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const policy = directives(response.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
  });

  it('run no inline or outside script, and reach only our own and the configured hosts', async () => {
    const policy = directives(
      (await testApp.app.inject({ url: '/consumer/index/hotTitle' })).headers['content-security-policy'],
    );
    const ours = ["'self'", 'https://farm.example.cn', 'https://farm-photos.oss-cn-hangzhou.aliyuncs.com'];
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['script-src-attr']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([...ours.slice(0, 1), 'blob:', 'data:', ...ours.slice(1)]);
    expect(policy['img-src']).toEqual(expect.arrayContaining([...ours, 'data:', 'blob:']));
    expect(policy['img-src']).toHaveLength(5);
  });
});
