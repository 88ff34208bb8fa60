import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

export interface ReleaseTable {
  id: Generated<number>;
  /** "android" or "ios". */
  platform: string;
  /** Compared numerically with the installed app's version code. */
  version_code: number;
  version_name: string;
  notes: string;
  /** 1 once the release is published. */
  is_issued: number;
  /** 1 a resource package installed over the running app, 0 a full installer. */
  package_type: number;
  /** 1 when the update installs silently. */
  is_silent: number;
  url: string;
  published_at: Timestamp;
}

export type ReleaseRow = Selectable<ReleaseTable>;
export type NewReleaseRow = Insertable<ReleaseTable>;
