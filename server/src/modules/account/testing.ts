import type { FastifyInstance } from 'fastify';
import type { RecordingSmsProvider } from '../../providers/sms/recording-sms-provider.js';

/** A clock tests move by hand, for `build({ now })`. */
export function createFakeClock(start = '2025-06-01T00:00:00.000Z') {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

/** Logs the number in as the app does: asks for a code, reads it off the fake provider, sends it back. */
export async function loginBySms(
  app: FastifyInstance,
  sms: RecordingSmsProvider,
  mobile: string,
  remoteAddress = '127.0.0.1',
): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/consumer/user/sendVerifyCode',
    payload: { mobile },
    remoteAddress,
  });
  if (sent.statusCode !== 200) throw new Error(`sendVerifyCode answered ${sent.body}`);
  const login = await app.inject({
    method: 'POST',
    url: '/consumer/user/smsLogin',
    payload: { mobile, code: sms.lastCodeFor(mobile) },
  });
  if (login.statusCode !== 200) throw new Error(`smsLogin answered ${login.body}`);
  return login.json().result.token;
}
