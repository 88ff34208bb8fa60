import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, SERVER_ROOT } from './config.js';

describe('loadConfig', () => {
  it('works with an empty environment', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(SERVER_ROOT, 'data'),
      databaseUrl: undefined,
      appDist: path.resolve(SERVER_ROOT, '../app/dist'),
      sessionTtlDays: 30,
      nodeEnv: 'development',
    });
  });

  it('takes every setting from the environment, given paths from the working folder', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: 'var/verdano',
      DATABASE_URL: 'postgres://localhost/verdano',
      APP_DIST: '/srv/app',
      SESSION_TTL_DAYS: '7',
      NODE_ENV: 'production',
    });
    expect(config).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: path.resolve('var/verdano'),
      databaseUrl: 'postgres://localhost/verdano',
      appDist: '/srv/app',
      sessionTtlDays: 7,
      nodeEnv: 'production',
    });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['SESSION_TTL_DAYS', '1.5'],
  ])('refuses %s=%s instead of starting with a wrong value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be a positive integer`);
  });
});
