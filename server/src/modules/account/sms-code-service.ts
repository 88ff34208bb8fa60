import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { ApiCode } from '@verdano/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import type { SmsProvider } from '../../providers/sms/index.js';
import { countHit, deleteRateLimitsOpenedBefore } from './rate-limit-repository.js';
import {
  deleteSmsCode,
  deleteSmsCodesExpiredBefore,
  findSmsCode,
  replaceSmsCode,
  takeSmsCodeAttempt,
} from './sms-code-repository.js';
import { INVALID_MOBILE_MESSAGE, MOBILE_PATTERN } from './user-service.js';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const SMS_CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const SMS_CODE_MAX_ATTEMPTS = 5;
const CODE_PATTERN = /^\d{6}$/;

/** Each limit: what it counts, how many per window, and what a user over it is told. */
const SEND_LIMITS = [
  { counted: 'sms-resend', windowMs: MINUTE_MS, maxHits: 1, message: '发送过于频繁，请稍后再试', by: 'mobile' },
  {
    counted: 'sms-mobile-day',
    windowMs: DAY_MS,
    maxHits: 10,
    message: '该号码今日获取验证码次数已达上限，请明天再试',
    by: 'mobile',
  },
  {
    counted: 'sms-address-hour',
    windowMs: HOUR_MS,
    maxHits: 30,
    message: '获取验证码过于频繁，请稍后再试',
    by: 'address',
  },
] as const;

/** Counters whose window opened longer ago than this limit nothing. */
const LONGEST_WINDOW_MS = Math.max(...SEND_LIMITS.map((limit) => limit.windowMs));

export const CODE_FORMAT_MESSAGE = '请输入6位验证码';
export const WRONG_CODE_MESSAGE = '验证码错误';
export const CODE_EXPIRED_MESSAGE = '验证码已过期，请重新获取';
export const TOO_MANY_TRIES_MESSAGE = '验证码错误次数过多，请重新获取';
export const SEND_FAILED_MESSAGE = '验证码发送失败，请稍后重试';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keyLength: number) => Promise<Buffer>;

/** Bound to the number, so a code leaked with its row opens no other account. */
function hashCode(mobile: string, code: string, salt: string): Promise<Buffer> {
  return scryptAsync(`${mobile}:${code}`, salt, 32);
}

function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export interface SendCodeRequest {
  mobile: string;
  /** The caller's network address, for the per-address limit. */
  clientAddress: string;
}

export interface SendCodeServices {
  db: Kysely<Database>;
  sms: SmsProvider;
  log: Pick<FastifyBaseLogger, 'error'>;
}

/**
 * Issues a fresh code for the number and has the provider send it, within the send limits.
 * The limits are counted in a transaction of their own, so a refused request counts toward none;
 * the code is hashed only after that, so refused requests cost no hashing.
 */
export async function sendSmsCode(services: SendCodeServices, request: SendCodeRequest, now: Date): Promise<void> {
  const { db, sms, log } = services;
  const { mobile, clientAddress } = request;
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError(ApiCode.badRequest, INVALID_MOBILE_MESSAGE);

  await db.transaction().execute(async (transaction) => {
    for (const limit of SEND_LIMITS) {
      const subject = limit.by === 'mobile' ? mobile : clientAddress;
      const hits = await countHit(transaction, `${limit.counted}:${subject}`, limit.windowMs, now);
      if (hits > limit.maxHits) throw new ApiError(ApiCode.tooMany, limit.message);
    }
  });
  await deleteRateLimitsOpenedBefore(db, new Date(now.getTime() - LONGEST_WINDOW_MS));
  await deleteSmsCodesExpiredBefore(db, now);

  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  const codeHash = (await hashCode(mobile, code, salt)).toString('hex');
  await replaceSmsCode(db, {
    mobile,
    code_hash: codeHash,
    salt,
    attempts: 0,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + SMS_CODE_LIFETIME_MS).toISOString(),
  });

  try {
    await sms.send(mobile, code);
  } catch (error) {
    log.error({ err: error }, 'SMS provider failed to send a login code');
    await deleteSmsCode(db, mobile, codeHash);
    throw new ApiError(ApiCode.serverError, SEND_FAILED_MESSAGE);
  }
}

/** Spends the number's code on a login: resolves when the code is right, else throws the reason. */
export async function consumeSmsCode(db: Kysely<Database>, mobile: string, code: string, now: Date): Promise<void> {
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError(ApiCode.badRequest, INVALID_MOBILE_MESSAGE);
  // Cannot be right, so it spends no try.
  if (!CODE_PATTERN.test(code)) throw new ApiError(ApiCode.badRequest, CODE_FORMAT_MESSAGE);
  const stored = await takeSmsCodeAttempt(db, mobile, SMS_CODE_MAX_ATTEMPTS, now);
  if (!stored) {
    const current = await findSmsCode(db, mobile);
    const usedUp = current && current.expires_at > now.toISOString() && current.attempts >= SMS_CODE_MAX_ATTEMPTS;
    throw new ApiError(ApiCode.badRequest, usedUp ? TOO_MANY_TRIES_MESSAGE : CODE_EXPIRED_MESSAGE);
  }
  const given = await hashCode(mobile, code, stored.salt);
  if (!timingSafeEqual(given, Buffer.from(stored.code_hash, 'hex'))) {
    throw new ApiError(
      ApiCode.badRequest,
      stored.attempts >= SMS_CODE_MAX_ATTEMPTS ? TOO_MANY_TRIES_MESSAGE : WRONG_CODE_MESSAGE,
    );
  }
  // A second login racing with the same code finds it gone.
  if (!(await deleteSmsCode(db, mobile, stored.code_hash)))
    throw new ApiError(ApiCode.badRequest, CODE_EXPIRED_MESSAGE);
}
