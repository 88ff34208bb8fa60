import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { SmsCodeRow } from '../../db/login.table.js';

/** Stores the number's new code in place of any earlier one, with no tries made. */
export async function replaceSmsCode(db: Kysely<Database>, code: SmsCodeRow): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values(code)
    .onConflict((conflict) =>
      conflict.column('mobile').doUpdateSet((update) => ({
        code_hash: update.ref('excluded.code_hash'),
        salt: update.ref('excluded.salt'),
        attempts: 0,
        created_at: update.ref('excluded.created_at'),
        expires_at: update.ref('excluded.expires_at'),
      })),
    )
    .execute();
}

/**
 * Takes one try of the number's live code: counts it and returns the code, or undefined when there
 * is no live code or its tries are used up. Counting first means parallel guesses cannot exceed the limit.
 */
export async function takeSmsCodeAttempt(
  db: Kysely<Database>,
  mobile: string,
  maxAttempts: number,
  now: Date,
): Promise<SmsCodeRow | undefined> {
  return db
    .updateTable('sms_codes')
    .set((update) => ({ attempts: update.eb('attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expires_at', '>', now.toISOString())
    .where('attempts', '<', maxAttempts)
    .returningAll()
    .executeTakeFirst();
}

export function findSmsCode(db: Kysely<Database>, mobile: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Removes exactly this code; false when it was already used or replaced, so it logs in only once. */
export async function deleteSmsCode(db: Kysely<Database>, mobile: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteSmsCodesExpiredBefore(db: Kysely<Database>, moment: Date): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', moment.toISOString()).execute();
}
