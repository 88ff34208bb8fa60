import type { UserRole } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

/** Whether the account holds the role. */
export async function hasRole(db: Kysely<Database>, userId: number, role: UserRole): Promise<boolean> {
  const row = await db
    .selectFrom('user_roles')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('role', '=', role)
    .executeTakeFirst();
  return row !== undefined;
}

/** Grants the role; false when the account held it already. */
export async function grantRole(db: Kysely<Database>, userId: number, role: UserRole, now: string): Promise<boolean> {
  const result = await db
    .insertInto('user_roles')
    .values({ user_id: userId, role, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'role']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Takes the role away; false when the account did not hold it. */
export async function revokeRole(db: Kysely<Database>, userId: number, role: UserRole): Promise<boolean> {
  const result = await db
    .deleteFrom('user_roles')
    .where('user_id', '=', userId)
    .where('role', '=', role)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Every holder of the role, earliest grant first. */
export function listRoleHolders(
  db: Kysely<Database>,
  role: UserRole,
): Promise<{ mobile: string; nickname: string; created_at: string }[]> {
  return db
    .selectFrom('user_roles')
    .innerJoin('users', 'users.id', 'user_roles.user_id')
    .select(['users.mobile', 'users.nickname', 'user_roles.created_at'])
    .where('user_roles.role', '=', role)
    .orderBy('user_roles.created_at')
    .orderBy('users.id')
    .execute();
}

/** Removes every role of a deleted account. */
export async function deleteRolesOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('user_roles').where('user_id', '=', userId).execute();
}
