import type { Kysely } from 'kysely';
import type { Database } from '../src/db/database.js';

/** A published release, so the update check every rate is held to reads a row as it does in use. */
export async function insertBenchRelease(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('releases')
    .values({
      platform: 'android',
      version_code: 120,
      version_name: '1.2.0',
      notes: '修复已知问题',
      is_issued: 1,
      package_type: 0,
      is_silent: 0,
      url: 'https://example.cn/app-1.2.0.apk',
      published_at: new Date().toISOString(),
    })
    .execute();
}
