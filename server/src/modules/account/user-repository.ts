import type { Kysely } from 'kysely';
import type { UserRow, UserRowUpdate } from '../../db/account.table.js';
import type { Database } from '../../db/database.js';

export function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByMobile(db: Kysely<Database>, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Adds a user unless one with this mobile exists; two logins racing create one row. */
export async function insertUserIfMissing(db: Kysely<Database>, mobile: string, now: string): Promise<void> {
  await db
    .insertInto('users')
    .values({ mobile, created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .execute();
}

export async function updateUser(db: Kysely<Database>, id: number, changes: UserRowUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}
