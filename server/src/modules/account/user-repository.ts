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

/** Flips the push switch in one statement, so two quick taps end where they started. */
export async function togglePush(db: Kysely<Database>, id: number, now: string): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((update) => ({
      is_push: update.case().when('is_push', '=', 1).then(0).else(1).end(),
      updated_at: now,
    }))
    .where('id', '=', id)
    .returning('is_push')
    .executeTakeFirst();
  return row?.is_push;
}

/** Wipes what the user told us and frees the number; the row stays for the records that point at it. */
export async function anonymiseUser(db: Kysely<Database>, id: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set({
      mobile: `deleted-${id}`,
      nickname: '-',
      avatar: '-',
      address: '',
      province_code: '',
      city_code: '',
      county_code: '',
      type: 0,
      sub_type: '',
      crops: '',
      is_push: 0,
      push_client_id: '',
      user_name: '',
      updated_at: now,
      deleted_at: now,
    })
    .where('id', '=', id)
    .execute();
}
