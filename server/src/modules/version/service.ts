import { ApiCode, type ReleasePlatform, type VersionRecord } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { precompiledQuery } from '../../db/precompiled-query.js';
import type { ReleaseRow } from '../../db/release.table.js';
import { ApiError } from '../../http/envelope.js';

export const RELEASE_PLATFORMS: readonly ReleasePlatform[] = ['android', 'ios'];
export const NO_RELEASE_MESSAGE = '暂无可用版本';

export function toVersionRecord(row: ReleaseRow): VersionRecord {
  return {
    edition_number: row.version_code,
    edition_issue: row.is_issued,
    package_type: row.package_type,
    edition_silence: row.is_silent,
    edition_url: row.url,
    edition_name: row.version_name,
    describe: row.notes,
    created_at: row.published_at,
  };
}

const selectLatestRelease = precompiledQuery((db, platform: ReleasePlatform) =>
  db
    .selectFrom('releases')
    .selectAll()
    .where('platform', '=', platform)
    .where('is_issued', '=', 1)
    .orderBy('version_code', 'desc')
    .limit(1),
);

/** The newest published release for the platform. */
export async function latestRelease(db: Kysely<Database>, platform: ReleasePlatform): Promise<VersionRecord> {
  const [row] = await selectLatestRelease(db, platform);
  if (!row) throw new ApiError(ApiCode.notFound, NO_RELEASE_MESSAGE);
  return toVersionRecord(row);
}
