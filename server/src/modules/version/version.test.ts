import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { NewReleaseRow } from '../../db/release.table.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';

function release(overrides: Partial<NewReleaseRow>): NewReleaseRow {
  return {
    platform: 'android',
    version_code: 169,
    version_name: '1.6.9',
    notes: '修复已知问题',
    is_issued: 1,
    package_type: 1,
    is_silent: 1,
    url: 'https://downloads.example.com/verdano-1.6.9.wgt',
    published_at: '2026-01-05T08:00:00.000Z',
    ...overrides,
  };
}

for (const dialect of DIALECTS) {
  describe(`GET /consumer/version/index (${dialect})`, () => {
    let testApp: TestApp;

    // A fresh database per test, since tests add releases.
    beforeEach(async () => {
      await testApp?.close();
      testApp = await createTestApp(dialect);
    });
    afterAll(() => testApp.close());

    const check = (platform?: string) =>
      testApp.app.inject({ url: '/consumer/version/index', query: platform === undefined ? {} : { platform } });

    it.each(['android', 'ios'])('offers the shipped 1.6.8 (168) on %s, needing no login', async (platform) => {
      const response = await check(platform);
      expect(response.statusCode).toBe(200);
      expect(response.json().result).toEqual({
        edition_number: 168,
        edition_issue: 1,
        package_type: 0,
        edition_silence: 0,
        edition_url: '',
        edition_name: '1.6.8',
        describe: expect.any(String),
        created_at: expect.any(String),
      });
    });

    it('offers the newest issued release of the asked platform only', async () => {
      await testApp.app.db
        .insertInto('releases')
        .values([
          release({ version_code: 169 }),
          release({ version_code: 171, version_name: '1.7.1', is_issued: 0 }),
          release({ platform: 'ios', version_code: 175, version_name: '1.7.5' }),
        ])
        .execute();
      expect((await check('android')).json().result).toMatchObject({
        edition_number: 169,
        edition_name: '1.6.9',
        package_type: 1,
        edition_silence: 1,
        edition_url: 'https://downloads.example.com/verdano-1.6.9.wgt',
      });
      expect((await check('ios')).json().result.edition_number).toBe(175);
    });

    it('says so when a platform has no issued release', async () => {
      await testApp.app.db.updateTable('releases').set({ is_issued: 0 }).where('platform', '=', 'ios').execute();
      const response = await check('ios');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ code: 404, msg: '暂无可用版本', result: null });
    });

    it.each([
      ['an unknown platform', 'windows', '平台只能是以下之一：android、ios'],
      ['no platform', undefined, '缺少平台'],
    ])('refuses %s with 400', async (_, platform, msg) => {
      const response = await check(platform);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 400, msg, result: null });
    });
  });
}
