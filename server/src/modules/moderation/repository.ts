import { sql, type Kysely } from 'kysely';
import type { CommunityRowStatus } from '../../db/community.table.js';
import type { Database } from '../../db/database.js';
import type {
  ModerationTargetType,
  NewModerationLogRow,
  NewReportRow,
  ReportRow,
  ReportState,
} from '../../db/moderation.table.js';

/** The table holding each kind of target. */
const TARGET_TABLES = { discussion: 'discussions', comment: 'discussion_comments' } as const;

/** A post or comment as a moderator or a reporter needs to see it. */
export interface TargetRow {
  user_id: number;
  content: string;
  status: CommunityRowStatus;
}

/** The target unless its author deleted it. */
export function findLiveTarget(
  db: Kysely<Database>,
  targetType: ModerationTargetType,
  targetId: number,
): Promise<TargetRow | undefined> {
  return db
    .selectFrom(TARGET_TABLES[targetType])
    .select(['user_id', 'content', 'status'])
    .where('id', '=', targetId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Sets the target's status, only from one of `from`; whether a row changed. */
export async function setTargetStatus(
  db: Kysely<Database>,
  targetType: ModerationTargetType,
  targetId: number,
  from: readonly CommunityRowStatus[],
  to: CommunityRowStatus,
): Promise<boolean> {
  const result = await db
    .updateTable(TARGET_TABLES[targetType])
    .set({ status: to })
    .where('id', '=', targetId)
    .where('deleted_at', 'is', null)
    .where('status', 'in', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Adds the report unless the reporter has one open on the target; whether it was added. */
export async function insertReportIfNoneOpen(db: Kysely<Database>, report: NewReportRow): Promise<boolean> {
  const rows = await db
    .insertInto('reports')
    .values(report)
    .onConflict((conflict) =>
      conflict
        .columns(['reporter_id', 'target_type', 'target_id'])
        .where(sql.ref('status'), '=', sql.lit('open'))
        .doNothing(),
    )
    .returning('id')
    .execute();
  return rows.length > 0;
}

/** One page of the reporter's reports, newest first. */
export function listReportsOfReporter(
  db: Kysely<Database>,
  reporterId: number,
  page: { offset: number; limit: number },
): Promise<ReportRow[]> {
  return db
    .selectFrom('reports')
    .selectAll()
    .where('reporter_id', '=', reporterId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** A report with what it is about, for the moderators' list. */
export interface ReportWithTargetRow extends ReportRow {
  target_user_id: number | null;
  target_content: string | null;
  /** The post's picture paths joined with ","; empty for a comment. */
  target_imgs: string;
  target_status: string | null;
}

/** One page of reports in a state, oldest first so the longest waiting is decided first. */
export function listReportsWithTargets(
  db: Kysely<Database>,
  state: ReportState,
  page: { offset: number; limit: number },
): Promise<ReportWithTargetRow[]> {
  return db
    .selectFrom('reports')
    .leftJoin('discussions', (join) =>
      join.onRef('discussions.id', '=', 'reports.target_id').on('reports.target_type', '=', 'discussion'),
    )
    .leftJoin('discussion_comments', (join) =>
      join.onRef('discussion_comments.id', '=', 'reports.target_id').on('reports.target_type', '=', 'comment'),
    )
    .selectAll('reports')
    .select((select) => [
      select.fn.coalesce('discussions.user_id', 'discussion_comments.user_id').as('target_user_id'),
      select.fn.coalesce('discussions.content', 'discussion_comments.content').as('target_content'),
      select.fn.coalesce('discussions.imgs', sql.lit('')).as('target_imgs'),
      // A deleted target reads as such, whatever status it was left in.
      select
        .case()
        .when(select.fn.coalesce('discussions.deleted_at', 'discussion_comments.deleted_at'), 'is not', null)
        .then('deleted')
        .else(select.fn.coalesce('discussions.status', 'discussion_comments.status'))
        .end()
        .as('target_status'),
    ])
    .where('reports.status', '=', state)
    .orderBy('reports.id', state === 'open' ? 'asc' : 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute() as Promise<ReportWithTargetRow[]>;
}

/** Decides an open report in one statement, so two moderators cannot both decide it; the row if it was open. */
export function decideOpenReport(
  db: Kysely<Database>,
  reportId: number,
  state: Exclude<ReportState, 'open'>,
  note: string,
  now: string,
): Promise<ReportRow | undefined> {
  return db
    .updateTable('reports')
    .set({ status: state, note, decided_at: now })
    .where('id', '=', reportId)
    .where('status', '=', 'open')
    .returningAll()
    .executeTakeFirst();
}

/** Upholds every other open report on the target, whose content is now hidden as well. */
export async function upholdOpenReportsOnTarget(
  db: Kysely<Database>,
  targetType: ModerationTargetType,
  targetId: number,
  note: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('reports')
    .set({ status: 'upheld', note, decided_at: now })
    .where('target_type', '=', targetType)
    .where('target_id', '=', targetId)
    .where('status', '=', 'open')
    .execute();
}

export async function insertModerationLog(db: Kysely<Database>, entry: NewModerationLogRow): Promise<void> {
  await db.insertInto('moderation_log').values(entry).execute();
}

/** A held post or comment waiting for a moderator. */
export interface HeldRow {
  target_type: ModerationTargetType;
  target_id: number;
  user_id: number;
  content: string;
  imgs: string;
  created_at: string;
}

/** One page of held posts and comments together, oldest first. */
export function listHeld(db: Kysely<Database>, page: { offset: number; limit: number }): Promise<HeldRow[]> {
  const posts = db
    .selectFrom('discussions')
    .select([
      sql<ModerationTargetType>`'discussion'`.as('target_type'),
      'id as target_id',
      'user_id',
      'content',
      'imgs',
      'created_at',
    ])
    .where('status', '=', 'held')
    .where('deleted_at', 'is', null);
  const comments = db
    .selectFrom('discussion_comments')
    .select([
      sql<ModerationTargetType>`'comment'`.as('target_type'),
      'id as target_id',
      'user_id',
      'content',
      sql<string>`''`.as('imgs'),
      'created_at',
    ])
    .where('status', '=', 'held')
    .where('deleted_at', 'is', null);
  return db
    .selectFrom(posts.unionAll(comments).as('held'))
    .selectAll()
    .orderBy('created_at', 'asc')
    .orderBy('target_type', 'asc')
    .orderBy('target_id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Blocks the user; blocking again changes nothing. */
export async function insertBlock(db: Kysely<Database>, blockerId: number, blockedId: number, now: string) {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((conflict) => conflict.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function deleteBlock(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The users the blocker blocked, most recent first, with their names as the board shows them. */
export function listBlockedUsers(db: Kysely<Database>, blockerId: number) {
  return db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.nickname', 'users.avatar', 'blocks.created_at'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .execute();
}

/** Removes the user's reports and every block by or of the user. */
export async function deleteModerationDataOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('reports').where('reporter_id', '=', userId).execute();
  await db
    .deleteFrom('blocks')
    .where((where) => where.or([where('blocker_id', '=', userId), where('blocked_id', '=', userId)]))
    .execute();
}
