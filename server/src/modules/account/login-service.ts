/*
 * Logs users in by SMS code or by one tap; both ways end in startSession, which turns a proven
 * number into a session token. The one-tap way takes two calls: lookUpPhoneNumber has the provider
 * name the number and signs a ticket for it, then quickLogin accepts the number only with that
 * ticket. Both calls need the same ticketSecret, and the caller supplies the time throughout.
 */
import { ApiCode, type LoginResult, type PhoneLookupResult } from '@verdano/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import {
  PHONE_LOOKUP_UNAVAILABLE_MESSAGE,
  type PhoneLookupOutcome,
  type PhoneLookupProvider,
} from '../../providers/phone-lookup/index.js';
import { signLoginTicket, verifyLoginTicket } from './login-ticket.js';
import { issueSessionToken } from './session-service.js';
import { consumeSmsCode } from './sms-code-service.js';
import { findOrCreateUserByMobile, INVALID_MOBILE_MESSAGE, MOBILE_PATTERN } from './user-service.js';

export const INVALID_TICKET_MESSAGE = '一键登录凭证无效，请使用验证码登录';

/** Settings every login needs. */
export interface LoginSettings {
  sessionTtlDays: number;
  /** Signs and checks one-tap login tickets. */
  ticketSecret: string;
}

/**
 * Does not ask for proof that the number is the caller's, so every caller must have established
 * that first. The user is found or created before the token, because the session is tied to the
 * user's id.
 */
async function startSession(db: Kysely<Database>, mobile: string, ttlDays: number, now: Date): Promise<LoginResult> {
  const user = await findOrCreateUserByMobile(db, mobile, now);
  return { token: await issueSessionToken(db, user.id, ttlDays, now) };
}

/** Logs in with the number's SMS code; the first login registers the number. */
export async function smsLogin(
  db: Kysely<Database>,
  settings: LoginSettings,
  request: { mobile: string; code: string },
  now: Date,
): Promise<LoginResult> {
  // Only a throw from here stops the login, so it must be awaited before startSession, which would
  // otherwise register a number nobody has proved.
  await consumeSmsCode(db, request.mobile, request.code, now);
  return startSession(db, request.mobile, settings.sessionTtlDays, now);
}

/** Asks the carrier which number a one-tap authorization belongs to, and vouches for it with a ticket. */
export async function lookUpPhoneNumber(
  provider: PhoneLookupProvider,
  settings: LoginSettings,
  authorization: { access_token: string; openid: string },
  now: Date,
  log: Pick<FastifyBaseLogger, 'error'>,
): Promise<PhoneLookupResult> {
  // Failures are returned and not thrown: the route wraps them as a successful reply, and the app
  // tells them apart by code 1 inside the result.
  const failure = (message: string): PhoneLookupResult => ({ code: 1, message });
  let outcome: PhoneLookupOutcome;
  try {
    outcome = await provider.verify(authorization.access_token, authorization.openid);
  } catch (error) {
    log.error({ err: error }, 'phone-number lookup failed');
    return failure(PHONE_LOOKUP_UNAVAILABLE_MESSAGE);
  }
  // An outcome holds either a reason or a number. `||` also replaces an empty reason, so the user
  // is not shown a blank message.
  if ('reason' in outcome) return failure(outcome.reason || PHONE_LOOKUP_UNAVAILABLE_MESSAGE);
  // Tested before signing, with the pattern quickLogin applies, so no ticket is issued for a
  // number that quickLogin would turn away.
  if (!MOBILE_PATTERN.test(outcome.phoneNumber)) {
    log.error('phone-number lookup answered a number that is not a mainland mobile');
    return failure(PHONE_LOOKUP_UNAVAILABLE_MESSAGE);
  }
  const { phoneNumber } = outcome;
  return { code: 0, phoneNumber, ticket: signLoginTicket(settings.ticketSecret, phoneNumber, now), message: '' };
}

/** Logs in the number the carrier confirmed; only its ticket from the lookup proves that. */
export async function quickLogin(
  db: Kysely<Database>,
  settings: LoginSettings,
  request: { mobile: string; ticket?: string },
  now: Date,
): Promise<LoginResult> {
  if (!MOBILE_PATTERN.test(request.mobile)) throw new ApiError(ApiCode.badRequest, INVALID_MOBILE_MESSAGE);
  // The client sends number and ticket separately, so the ticket is checked against this very
  // number. A ticket left out of the body arrives as the schema's empty default and is refused
  // without being verified.
  if (!request.ticket || !verifyLoginTicket(settings.ticketSecret, request.ticket, request.mobile, now)) {
    throw new ApiError(ApiCode.badRequest, INVALID_TICKET_MESSAGE);
  }
  return startSession(db, request.mobile, settings.sessionTtlDays, now);
}
