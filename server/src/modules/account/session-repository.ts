import type { Kysely } from 'kysely';
import type { NewSessionRow, UserRow } from '../../db/account.table.js';
import type { Database } from '../../db/database.js';
import { precompiledQuery } from '../../db/precompiled-query.js';

export async function insertSession(db: Kysely<Database>, session: NewSessionRow): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

const selectActiveSessionUser = precompiledQuery((db, tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now),
);

/** The user of a session that is neither revoked nor expired at `now`, read with the session in one query. */
export async function findActiveSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
  now: string,
): Promise<UserRow | undefined> {
  const [row] = await selectActiveSessionUser(db, tokenHash, now);
  return row;
}

export async function revokeSessionByHash(db: Kysely<Database>, tokenHash: string, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeSessionsOfUser(db: Kysely<Database>, userId: number, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
