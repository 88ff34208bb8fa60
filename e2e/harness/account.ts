import { readFile } from 'node:fs/promises';
import { expect, inject } from 'vitest';
import { openPhone, type Phone, type PhoneOptions } from './phone';
import type { RunningServer } from './server';

/** A server the flows talk to: the run's shared one, or one a flow started with settings of its own. */
export type ServerAddress = Pick<RunningServer, 'baseUrl' | 'outputFile'>;

/** The server global-setup started for every flow. */
export function sharedServer(): ServerAddress {
  return { baseUrl: inject('baseUrl'), outputFile: inject('serverOutput') };
}

// What the server's local SMS provider prints: 【VerdanoAI】验证码 123456 (mobile 138****0000)
const CODE_LINE = /验证码 (\d{6}) \(mobile (\d{3}\*{4}\d{4})\)/g;
const CODE_WAIT_MS = 10_000;

interface Envelope<T> {
  code: number;
  msg: string;
  result: T;
}

/** The server prints numbers masked; flows tell their numbers apart by the last four digits. */
function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** Every SMS code the server has "sent" to this number so far, oldest first. */
export async function smsCodesSent(mobile: string, server: ServerAddress = sharedServer()): Promise<string[]> {
  const output = await readFile(server.outputFile, 'utf8');
  return [...output.matchAll(CODE_LINE)].filter((match) => match[2] === maskedMobile(mobile)).map((match) => match[1]);
}

/** Waits for the code sent after the first `alreadySent` codes of this number and returns it. */
export async function nextSmsCode(
  mobile: string,
  alreadySent: number,
  server: ServerAddress = sharedServer(),
): Promise<string> {
  let codes: string[] = [];
  await expect
    .poll(async () => (codes = await smsCodesSent(mobile, server)).length, { timeout: CODE_WAIT_MS })
    .toBeGreaterThan(alreadySent);
  return codes[alreadySent];
}

/** Calls the real server as the app would, outside the browser. */
export async function callServer<T>(
  path: string,
  options: { method?: string; token?: string; body?: unknown; server?: ServerAddress } = {},
): Promise<T> {
  const response = await fetch(`${(options.server ?? sharedServer()).baseUrl}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${path} answered ${envelope.code} ${envelope.msg}`);
  return envelope.result;
}

export interface Session {
  token: string;
  userInfo: Record<string, unknown> & { id: number; mobile: string };
}

/** Logs a number in by SMS code through the server's API, as a user who did it on another day. */
export async function signInBySms(mobile: string, server: ServerAddress = sharedServer()): Promise<Session> {
  const alreadySent = (await smsCodesSent(mobile, server)).length;
  await callServer('/consumer/user/sendVerifyCode', { body: { mobile }, server });
  const code = await nextSmsCode(mobile, alreadySent, server);
  const { token } = await callServer<{ token: string }>('/consumer/user/smsLogin', { body: { mobile, code }, server });
  const userInfo = await callServer<Session['userInfo']>('/consumer/user/info', { token, server });
  return { token, userInfo };
}

/** A profile the form accepts as it stands: name, region, area, user type and crops. */
export const COMPLETE_PROFILE = {
  nickname: '李四',
  address: '杭州市\u200b浙江省杭州市西湖区',
  province_code: '330000',
  city_code: '330100',
  county_code: '330106',
  type: 1,
  sub_type: '种植30-100亩',
  crops: '水稻,小麦',
};

/** Saves a complete profile for the session's user, as if they had filled the form before, with any fields over it. */
export async function completeProfile(
  session: Session,
  server: ServerAddress = sharedServer(),
  fields: Record<string, unknown> = {},
): Promise<Session> {
  const userInfo = await callServer<Session['userInfo']>('/consumer/user/edit', {
    token: session.token,
    body: { ...session.userInfo, ...COMPLETE_PROFILE, ...fields },
    server,
  });
  return { ...session, userInfo };
}

export interface SignedInOptions extends Omit<PhoneOptions, 'baseUrl'> {
  /** Whether the user filled the profile before (COMPLETE_PROFILE), or the fields saved over it (a name, an avatar). */
  completeProfile?: boolean | Record<string, unknown>;
  /** The server to log in on and open the app from; the shared one unless given. */
  server?: ServerAddress;
}

/** A phone on which this number is logged in, the home guide already seen. */
export async function openSignedInPhone(
  mobile: string,
  options: SignedInOptions = {},
): Promise<Phone & { session: Session }> {
  const { server = sharedServer(), completeProfile: profile, ...phoneOptions } = options;
  const signedIn = await signInBySms(mobile, server);
  const session = profile ? await completeProfile(signedIn, server, profile === true ? {} : profile) : signedIn;
  const phone = await openPhone({
    ...phoneOptions,
    baseUrl: server.baseUrl,
    storage: { token: session.token, userInfo: session.userInfo, hasShowedGuide: true, ...options.storage },
  });
  return { ...phone, session };
}
