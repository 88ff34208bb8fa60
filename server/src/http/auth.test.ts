import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueSessionToken, revokeSessionToken } from '../modules/account/session-service.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../testing/test-app.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', result: null };

for (const dialect of DIALECTS) {
  describe(`auth hook (${dialect})`, () => {
    let testApp: TestApp;
    let userId: number;
    let liveToken: string;

    beforeAll(async () => {
      testApp = await createTestApp(dialect);
      ({ userId, token: liveToken } = await loginAs(testApp.app, '13800138000'));
      testApp.app.get('/probe/caller', { onRequest: testApp.app.identify }, async (request) => ({
        userId: request.userId,
        nickname: request.user?.nickname ?? null,
      }));
    });
    afterAll(() => testApp.close());

    const userInfo = (authorization?: string) =>
      testApp.app.inject({
        url: '/consumer/user/info',
        headers: authorization === undefined ? {} : { authorization },
      });

    it('lets a live token through as the raw header value', async () => {
      const response = await userInfo(liveToken);
      expect(response.statusCode).toBe(200);
      expect(response.json().result.id).toBe(userId);
    });

    it('reads the session and its user in one query, which the user record reuses', async () => {
      const { token, userId: ownId } = await loginAs(testApp.app, '13800138001');
      const executeQuery = vi.spyOn(testApp.app.db.getExecutor(), 'executeQuery');
      try {
        const response = await userInfo(token);
        expect(response.json().result).toMatchObject({ id: ownId, mobile: '13800138001' });
        expect(executeQuery).toHaveBeenCalledTimes(1);
      } finally {
        executeQuery.mockRestore();
      }
    });

    // Every header the login hook refuses; a guest-friendly route takes each of them as a guest.
    const refusedHeaders: [string, () => Promise<string | undefined>][] = [
      ['no header', async () => undefined],
      ['an empty header', async () => ''],
      ['an unknown token', async () => 'not-a-token-we-issued'],
      ['a scheme word before the token', async () => `Bearer ${liveToken}`],
      [
        'an expired token',
        async () => issueSessionToken(testApp.app.db, userId, 30, new Date(Date.now() - 31 * DAY_MS)),
      ],
      [
        'a revoked token',
        async () => {
          const token = await issueSessionToken(testApp.app.db, userId, 30);
          await revokeSessionToken(testApp.app.db, token);
          return token;
        },
      ],
    ];

    it.each(refusedHeaders)('refuses %s with 401', async (_, makeHeader) => {
      const response = await userInfo(await makeHeader());
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(EXPIRED);
    });

    it('answers a guest-friendly route as the caller with a live token and as a guest with any refused one', async () => {
      const caller = (authorization: string | undefined) =>
        testApp.app.inject({ url: '/probe/caller', headers: authorization === undefined ? {} : { authorization } });
      expect((await caller(liveToken)).json()).toEqual({ userId, nickname: expect.any(String) });
      for (const [, makeHeader] of refusedHeaders) {
        const response = await caller(await makeHeader());
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ userId: 0, nickname: null });
      }
    });

    it('checks the login before the body, so a logged-out edit is 401 whatever it sends', async () => {
      const response = await testApp.app.inject({
        method: 'POST',
        url: '/consumer/user/edit',
        payload: { county_code: 'bad' },
      });
      expect(response.statusCode).toBe(401);
    });

    it('stores only a SHA-256 digest of the token', async () => {
      const rows = await testApp.app.db.selectFrom('sessions').select('token_hash').execute();
      expect(rows.map((row) => row.token_hash)).not.toContain(liveToken);
      expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    });
  });
}
