import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../../app.js';
import { createRecordingSmsProvider } from '../../providers/sms/recording-sms-provider.js';
import { createTestApp, DIALECTS, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from './testing.js';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

for (const dialect of DIALECTS) {
  describe(`SMS login (${dialect})`, () => {
    const sms = createRecordingSmsProvider();
    const clock = createFakeClock();
    let testApp: TestApp;
    let nextNumber = 13700000000;
    /** A number no earlier test has used, so limits and codes start clean. */
    const freshMobile = () => String(nextNumber++);

    beforeAll(async () => {
      testApp = await createTestApp(dialect, {}, { sms, now: clock.now });
    });
    afterAll(() => testApp.close());
    beforeEach(() => {
      sms.failing = false;
    });

    const sendCode = (mobile: unknown, remoteAddress = '10.0.0.1') =>
      testApp.app.inject({
        method: 'POST',
        url: '/consumer/user/sendVerifyCode',
        payload: { mobile },
        remoteAddress,
      });
    const login = (mobile: unknown, code: unknown) =>
      testApp.app.inject({ method: 'POST', url: '/consumer/user/smsLogin', payload: { mobile, code } });
    /** A wrong code for the number: the right one with its last digit changed. */
    const wrongCode = (mobile: string) => {
      const code = sms.lastCodeFor(mobile);
      return code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    };
    const failure = (msg: string) => ({ code: 400, msg, result: null });

    it('sends a six-digit code and logs the number in with it, registering it the first time', async () => {
      const mobile = freshMobile();
      expect((await sendCode(mobile)).json()).toEqual({ code: 200, msg: '成功', result: null });
      const code = sms.lastCodeFor(mobile);
      expect(code).toMatch(/^\d{6}$/);

      const response = await login(mobile, code);
      expect(response.statusCode).toBe(200);
      const { token } = response.json().result;
      const info = await testApp.app.inject({ url: '/consumer/user/info', headers: { authorization: token } });
      expect(info.json().result).toMatchObject({ mobile, nickname: '-', avatar: '-' });
    });

    it('logs a known number into the same account', async () => {
      const mobile = freshMobile();
      const userIds: number[] = [];
      for (let round = 0; round < 2; round++) {
        await sendCode(mobile);
        const { token } = (await login(mobile, sms.lastCodeFor(mobile))).json().result;
        const info = await testApp.app.inject({ url: '/consumer/user/info', headers: { authorization: token } });
        userIds.push(info.json().result.id);
        clock.advance(MINUTE_MS);
      }
      expect(userIds[1]).toBe(userIds[0]);
    });

    it('stores the code only as a salted hash', async () => {
      const mobile = freshMobile();
      await sendCode(mobile);
      const row = await testApp.app.db
        .selectFrom('sms_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(row)).not.toContain(sms.lastCodeFor(mobile));
    });

    it('lets a code log in once only', async () => {
      const mobile = freshMobile();
      await sendCode(mobile);
      const code = sms.lastCodeFor(mobile);
      expect((await login(mobile, code)).statusCode).toBe(200);
      expect((await login(mobile, code)).json()).toEqual(failure('验证码已过期，请重新获取'));
    });

    it('forgets the earlier code when a new one is sent', async () => {
      const mobile = freshMobile();
      await sendCode(mobile);
      const first = sms.lastCodeFor(mobile);
      clock.advance(MINUTE_MS);
      await sendCode(mobile);
      const second = sms.lastCodeFor(mobile);
      if (first !== second) expect((await login(mobile, first)).json()).toEqual(failure('验证码错误'));
      expect((await login(mobile, second)).statusCode).toBe(200);
    });

    describe('wrong codes', () => {
      it('answers 4 wrong tries with "验证码错误", kills the code on the 5th, and refuses it after', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        for (let attempt = 1; attempt <= 4; attempt++) {
          expect((await login(mobile, wrongCode(mobile))).json()).toEqual(failure('验证码错误'));
        }
        expect((await login(mobile, wrongCode(mobile))).json()).toEqual(failure('验证码错误次数过多，请重新获取'));
        expect((await login(mobile, sms.lastCodeFor(mobile))).json()).toEqual(
          failure('验证码错误次数过多，请重新获取'),
        );
      });

      it('still accepts the right code after 4 wrong ones', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        for (let attempt = 1; attempt <= 4; attempt++) await login(mobile, wrongCode(mobile));
        expect((await login(mobile, sms.lastCodeFor(mobile))).statusCode).toBe(200);
      });

      it('counts guesses sent all at once, so a burst cannot outrun the limit', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        const replies = await Promise.all(Array.from({ length: 12 }, () => login(mobile, wrongCode(mobile))));
        expect(replies.every((reply) => reply.statusCode === 400)).toBe(true);
        expect((await login(mobile, sms.lastCodeFor(mobile))).json()).toEqual(
          failure('验证码错误次数过多，请重新获取'),
        );
      });

      it('gives a fresh code five new tries', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        for (let attempt = 1; attempt <= 5; attempt++) await login(mobile, wrongCode(mobile));
        clock.advance(MINUTE_MS);
        await sendCode(mobile);
        expect((await login(mobile, sms.lastCodeFor(mobile))).statusCode).toBe(200);
      });

      it('refuses a code that is not six digits without spending a try', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        for (const code of ['12345', '1234567', 'abcdef', '']) {
          expect((await login(mobile, code)).json()).toEqual(failure('请输入6位验证码'));
        }
        for (let attempt = 1; attempt <= 4; attempt++) await login(mobile, wrongCode(mobile));
        expect((await login(mobile, sms.lastCodeFor(mobile))).statusCode).toBe(200);
      });
    });

    describe('expiry', () => {
      it('accepts a code until its fifth minute ends and refuses it after', async () => {
        const early = freshMobile();
        const late = freshMobile();
        await sendCode(early);
        await sendCode(late);
        clock.advance(5 * MINUTE_MS - SECOND_MS);
        expect((await login(early, sms.lastCodeFor(early))).statusCode).toBe(200);
        clock.advance(SECOND_MS);
        expect((await login(late, sms.lastCodeFor(late))).json()).toEqual(failure('验证码已过期，请重新获取'));
      });

      it('answers a login without any code sent as expired', async () => {
        expect((await login(freshMobile(), '123456')).json()).toEqual(failure('验证码已过期，请重新获取'));
      });
    });

    describe('send limits', () => {
      const tooMany = (msg: string) => ({ code: 429, msg, result: null });

      it('sends one code per number per 60 seconds', async () => {
        const mobile = freshMobile();
        expect((await sendCode(mobile)).statusCode).toBe(200);
        clock.advance(59 * SECOND_MS);
        const again = await sendCode(mobile);
        expect(again.statusCode).toBe(429);
        expect(again.json()).toEqual(tooMany('发送过于频繁，请稍后再试'));
        expect(sms.sent.filter((message) => message.mobile === mobile)).toHaveLength(1);
        clock.advance(SECOND_MS);
        expect((await sendCode(mobile)).statusCode).toBe(200);
      });

      it('sends one code when several requests for a number arrive at once', async () => {
        const mobile = freshMobile();
        const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => sendCode(mobile, `10.4.0.${i}`)));
        expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429]);
        expect(sms.sent.filter((message) => message.mobile === mobile)).toHaveLength(1);
      });

      it('sends at most 10 codes per number a day, from any address', async () => {
        const mobile = freshMobile();
        for (let send = 1; send <= 10; send++) {
          expect((await sendCode(mobile, `10.1.0.${send}`)).statusCode).toBe(200);
          clock.advance(MINUTE_MS);
        }
        expect((await sendCode(mobile, '10.1.0.99')).json()).toEqual(
          tooMany('该号码今日获取验证码次数已达上限，请明天再试'),
        );
        clock.advance(DAY_MS);
        expect((await sendCode(mobile)).statusCode).toBe(200);
      });

      it('sends at most 30 codes an hour to one client address, whatever the numbers', async () => {
        const address = '10.2.0.1';
        for (let send = 1; send <= 30; send++) {
          expect((await sendCode(freshMobile(), address)).statusCode).toBe(200);
        }
        expect((await sendCode(freshMobile(), address)).json()).toEqual(tooMany('获取验证码过于频繁，请稍后再试'));
        expect((await sendCode(freshMobile(), '10.2.0.2')).statusCode).toBe(200);
        clock.advance(HOUR_MS);
        expect((await sendCode(freshMobile(), address)).statusCode).toBe(200);
      });

      it('does not count a refused request toward the other limits', async () => {
        const address = '10.3.0.1';
        const mobile = freshMobile();
        await sendCode(mobile, address);
        for (let retry = 0; retry < 40; retry++) await sendCode(mobile, address);
        expect((await sendCode(freshMobile(), address)).statusCode).toBe(200);
      });

      it('keeps its counts in the database, so another server instance honours them', async () => {
        const mobile = freshMobile();
        await sendCode(mobile);
        const other = await build({ config: testApp.app.config, sms, now: clock.now });
        try {
          const reply = await other.inject({
            method: 'POST',
            url: '/consumer/user/sendVerifyCode',
            payload: { mobile },
          });
          expect(reply.statusCode).toBe(429);
        } finally {
          await other.close();
        }
      });
    });

    describe('bad input', () => {
      it.each([
        ['a number starting with 12', '12345678901'],
        ['ten digits', '1380013800'],
        ['twelve digits', '138001380000'],
        ['letters', 'abcdefghijk'],
        ['nothing', undefined],
      ])('refuses %s with "请输入正确的手机号", for sending and for login', async (_, mobile) => {
        expect((await sendCode(mobile)).json()).toEqual(failure('请输入正确的手机号'));
        expect((await login(mobile, '123456')).json()).toEqual(failure('请输入正确的手机号'));
      });
    });

    it('withdraws the code and says so when the SMS gateway fails', async () => {
      const mobile = freshMobile();
      sms.failing = true;
      const reply = await sendCode(mobile);
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ code: 500, msg: '验证码发送失败，请稍后重试', result: null });
      const row = await testApp.app.db
        .selectFrom('sms_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      expect(row).toBeUndefined();
    });
  });
}
