import type { SessionTable, UserTable } from './account.table.js';
import type { HotTitleTable } from './home.table.js';
import type { ReleaseTable } from './release.table.js';

/** Every table the server keeps, by name. */
export interface Database {
  users: UserTable;
  sessions: SessionTable;
  releases: ReleaseTable;
  hot_titles: HotTitleTable;
}
