import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneLookupOutcome, PhoneLookupProvider } from '../../providers/phone-lookup/index.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { signLoginTicket } from './login-ticket.js';
import { createFakeClock } from './testing.js';

const MINUTE_MS = 60_000;

/** A carrier that knows one authorization per number: access token "token-<number>", openid "open-<number>". */
function createFakeCarrier(): PhoneLookupProvider & { answer?: () => Promise<PhoneLookupOutcome> } {
  return {
    async verify(accessToken, openid) {
      if (this.answer) return this.answer();
      const number = accessToken.replace('token-', '');
      return openid === `open-${number}` ? { phoneNumber: number } : { reason: '授权已失效，请重试' };
    },
  };
}

for (const dialect of DIALECTS) {
  describe(`one-tap login (${dialect})`, () => {
    const carrier = createFakeCarrier();
    const clock = createFakeClock();
    let testApp: TestApp;

    beforeAll(async () => {
      testApp = await createTestApp(
        dialect,
        { loginTicketSecret: 'test-ticket-secret' },
        { phoneLookup: carrier, now: clock.now },
      );
    });
    afterAll(() => testApp.close());

    const lookUp = (number: string, name = 'getPhoneNumber') =>
      testApp.app.inject({
        method: 'POST',
        url: `/consumer/cloud/${name}`,
        payload: { access_token: `token-${number}`, openid: `open-${number}`, host: 'http://localhost:8080' },
      });
    const quickLogin = (payload: object) =>
      testApp.app.inject({ method: 'POST', url: '/consumer/user/quickLogin', payload });

    it('turns an authorization into its number and a ticket that logs that number in', async () => {
      const reply = await lookUp('13600000001');
      expect(reply.statusCode).toBe(200);
      const result = reply.json().result;
      expect(result).toEqual({ code: 0, phoneNumber: '13600000001', ticket: expect.any(String), message: '' });

      const login = await quickLogin({ mobile: '13600000001', ticket: result.ticket });
      expect(login.statusCode).toBe(200);
      const info = await testApp.app.inject({
        url: '/consumer/user/info',
        headers: { authorization: login.json().result.token },
      });
      expect(info.json().result.mobile).toBe('13600000001');
    });

    it.each<[string, () => Promise<PhoneLookupOutcome>, string]>([
      ["passes on the carrier's reason", async () => ({ reason: '本机号码校验失败' }), '本机号码校验失败'],
      [
        'says the service is unavailable when the carrier cannot be reached',
        () => Promise.reject(new Error('ECONNRESET')),
        '一键登录服务暂不可用',
      ],
      [
        'trusts no number that is not a mainland mobile',
        async () => ({ phoneNumber: '+1 555 0100' }),
        '一键登录服务暂不可用',
      ],
    ])('%s, in a 200 envelope with a non-zero code and no ticket', async (_, answer, message) => {
      carrier.answer = answer;
      try {
        const reply = await lookUp('13600000002');
        expect(reply.statusCode).toBe(200);
        expect(reply.json().result).toEqual({ code: expect.any(Number), message });
        expect(reply.json().result.code).not.toBe(0);
      } finally {
        carrier.answer = undefined;
      }
    });

    it('answers only under the configured function name', async () => {
      const reply = await lookUp('13600000003', 'stealNumbers');
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', result: null });
    });

    it('needs the authorization fields', async () => {
      const reply = await testApp.app.inject({
        method: 'POST',
        url: '/consumer/cloud/getPhoneNumber',
        payload: { openid: 'x' },
      });
      expect(reply.json()).toEqual({ code: 400, msg: '缺少一键登录授权', result: null });
    });

    describe('quickLogin refuses without a valid ticket for that exact number', () => {
      const refusal = { code: 400, msg: '一键登录凭证无效，请使用验证码登录', result: null };

      it.each<[string, () => Promise<object>]>([
        ['no ticket', async () => ({ mobile: '13600000010' })],
        ['an empty ticket', async () => ({ mobile: '13600000010', ticket: '' })],
        [
          'a made-up ticket',
          async () => ({ mobile: '13600000010', ticket: `13600000010.${Date.now() + MINUTE_MS}.forged` }),
        ],
        [
          'a ticket signed with another secret',
          async () => ({
            mobile: '13600000010',
            ticket: signLoginTicket('guessed-secret', '13600000010', clock.now()),
          }),
        ],
        [
          "another number's ticket",
          async () => ({ mobile: '13600000010', ticket: (await lookUp('13600000011')).json().result.ticket }),
        ],
      ])('%s', async (_, payload) => {
        const reply = await quickLogin(await payload());
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual(refusal);
        const user = await testApp.app.db
          .selectFrom('users')
          .select('id')
          .where('mobile', '=', '13600000010')
          .executeTakeFirst();
        expect(user).toBeUndefined();
      });

      it('an expired ticket', async () => {
        const { ticket } = (await lookUp('13600000012')).json().result;
        clock.advance(5 * MINUTE_MS);
        expect((await quickLogin({ mobile: '13600000012', ticket })).json()).toEqual(refusal);
      });

      it('a ticket from a server with another secret, such as one restarted without LOGIN_TICKET_SECRET', async () => {
        const other = await createTestApp(dialect, {}, { phoneLookup: carrier, now: clock.now });
        try {
          const ticket = (
            await other.app.inject({
              method: 'POST',
              url: '/consumer/cloud/getPhoneNumber',
              payload: { access_token: 'token-13600000013', openid: 'open-13600000013' },
            })
          ).json().result.ticket;
          expect((await quickLogin({ mobile: '13600000013', ticket })).json()).toEqual(refusal);
        } finally {
          await other.close();
        }
      });

      it('a malformed number, with the number message', async () => {
        expect((await quickLogin({ mobile: '1360000', ticket: 'x' })).json()).toEqual({
          code: 400,
          msg: '请输入正确的手机号',
          result: null,
        });
      });
    });

    it('says the service is unavailable with the local default carrier', async () => {
      const plain = await createTestApp(dialect);
      try {
        const reply = await plain.app.inject({
          method: 'POST',
          url: '/consumer/cloud/getPhoneNumber',
          payload: { access_token: 'a', openid: 'b', host: 'http://localhost' },
        });
        expect(reply.json()).toEqual({
          code: 200,
          msg: '成功',
          result: { code: expect.any(Number), message: '一键登录服务暂不可用' },
        });
        expect(reply.json().result.code).not.toBe(0);
      } finally {
        await plain.close();
      }
    });
  });
}
