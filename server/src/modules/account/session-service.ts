import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { UserRow } from '../../db/account.table.js';
import type { Database } from '../../db/database.js';
import {
  findActiveSessionUser,
  insertSession,
  revokeSessionByHash,
  revokeSessionsOfUser,
} from './session-repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Only this digest is stored, so a leaked database holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and returns its token, valid for `ttlDays` from `now`. */
export async function issueSessionToken(
  db: Kysely<Database>,
  userId: number,
  ttlDays: number,
  now: Date = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    user_id: userId,
    token_hash: hashToken(token),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
    revoked_at: null,
  });
  return token;
}

/** The user a token belongs to, or undefined when it is unknown, expired or revoked. */
export function findSessionUser(
  db: Kysely<Database>,
  token: string,
  now: Date = new Date(),
): Promise<UserRow | undefined> {
  return findActiveSessionUser(db, hashToken(token), now.toISOString());
}

/** Ends the session of a token; later requests with it are refused. */
export function revokeSessionToken(db: Kysely<Database>, token: string, now: Date = new Date()): Promise<void> {
  return revokeSessionByHash(db, hashToken(token), now.toISOString());
}

/** Ends every session of the user, on every device. */
export function revokeAllSessions(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<void> {
  return revokeSessionsOfUser(db, userId, now.toISOString());
}
