import type { ExpressionBuilder, Kysely } from 'kysely';
import type { CommunityRowStatus, NewDiscussionCommentRow, NewDiscussionRow } from '../../db/community.table.js';
import type { Database } from '../../db/database.js';
import { likePattern } from '../../db/like-pattern.js';

/** Who is reading: their own held posts and comments show to them, blocked authors do not. */
export interface Viewer {
  /** 0 for a guest. */
  userId: number;
  blockedIds: readonly number[];
}

/** A post with its author's name and picture. */
export interface DiscussionListRow {
  id: number;
  user_id: number;
  content: string;
  imgs: string;
  publish_address: string;
  ip_province: string;
  status: string;
  created_at: string;
  nickname: string;
  avatar: string;
}

/** A comment with its author's name and picture. */
export interface CommentListRow {
  id: number;
  discussion_id: number;
  user_id: number;
  content: string;
  ip_province: string;
  status: string;
  created_at: string;
  nickname: string;
  avatar: string;
}

/** A comment on the reader's posts, with the post's pictures. */
export interface NoticeRow extends CommentListRow {
  imgs: string;
  read_at: string | null;
}

const COMMENT_COLUMNS = [
  'discussion_comments.id',
  'discussion_comments.discussion_id',
  'discussion_comments.user_id',
  'discussion_comments.content',
  'discussion_comments.ip_province',
  'discussion_comments.status',
  'discussion_comments.created_at',
] as const;

type DiscussionScope = ExpressionBuilder<Database, 'discussions'>;
type CommentScope = ExpressionBuilder<Database, 'discussion_comments'>;

// Published rows to everyone, held ones to their author only, hidden and deleted ones to nobody.
function visibleDiscussion(viewer: Viewer) {
  return (eb: DiscussionScope) =>
    eb.and([
      eb('discussions.deleted_at', 'is', null),
      eb.or([
        eb('discussions.status', '=', 'published'),
        eb.and([eb('discussions.status', '=', 'held'), eb('discussions.user_id', '=', viewer.userId)]),
      ]),
      ...(viewer.blockedIds.length > 0 ? [eb('discussions.user_id', 'not in', viewer.blockedIds)] : []),
    ]);
}

function visibleComment(viewer: Viewer) {
  return (eb: CommentScope) =>
    eb.and([
      eb('discussion_comments.deleted_at', 'is', null),
      eb.or([
        eb('discussion_comments.status', '=', 'published'),
        eb.and([eb('discussion_comments.status', '=', 'held'), eb('discussion_comments.user_id', '=', viewer.userId)]),
      ]),
      ...(viewer.blockedIds.length > 0 ? [eb('discussion_comments.user_id', 'not in', viewer.blockedIds)] : []),
    ]);
}

/** The users whose posts and comments the viewer has chosen not to see. */
export async function blockedAuthorIds(db: Kysely<Database>, viewerId: number): Promise<number[]> {
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', viewerId).execute();
  return rows.map((row) => row.blocked_id);
}

/** Stores a new post and returns its id. */
export async function insertDiscussion(db: Kysely<Database>, row: NewDiscussionRow): Promise<number> {
  const inserted = await db.insertInto('discussions').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Whether the user posted this very text and pictures since `since` (an ISO instant). */
export async function hasRecentDiscussion(
  db: Kysely<Database>,
  userId: number,
  content: string,
  imgs: string,
  since: string,
): Promise<boolean> {
  const found = await db
    .selectFrom('discussions')
    .select('id')
    .where('user_id', '=', userId)
    .where('content', '=', content)
    .where('imgs', '=', imgs)
    .where('created_at', '>=', since)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return found !== undefined;
}

/** A post that has not been deleted, whatever its status. */
export function findDiscussion(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('discussions')
    .select(['id', 'user_id', 'status'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Rewrites the author's own post; false when it is not theirs or gone. */
export async function updateOwnDiscussion(
  db: Kysely<Database>,
  id: number,
  userId: number,
  changes: {
    content: string;
    imgs: string;
    publish_address: string;
    ip_province: string;
    status: CommunityRowStatus;
    updated_at: string;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('discussions')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    // A post a moderator hid stays hidden through an edit.
    .where('status', '!=', 'hidden')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks the author's own post deleted; false when it is not theirs or already gone. */
export async function deleteOwnDiscussion(
  db: Kysely<Database>,
  id: number,
  userId: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('discussions')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** One page of the posts the viewer may see, newest first. */
export function listVisibleDiscussions(
  db: Kysely<Database>,
  viewer: Viewer,
  filter: { contentPattern?: string; authorId?: number; id?: number },
  page: { offset: number; limit: number },
): Promise<DiscussionListRow[]> {
  let query = db
    .selectFrom('discussions')
    .innerJoin('users', 'users.id', 'discussions.user_id')
    .select([
      'discussions.id',
      'discussions.user_id',
      'discussions.content',
      'discussions.imgs',
      'discussions.publish_address',
      'discussions.ip_province',
      'discussions.status',
      'discussions.created_at',
      'users.nickname',
      'users.avatar',
    ])
    .where(visibleDiscussion(viewer));
  if (filter.id !== undefined) query = query.where('discussions.id', '=', filter.id);
  if (filter.authorId !== undefined) query = query.where('discussions.user_id', '=', filter.authorId);
  if (filter.contentPattern !== undefined) {
    const pattern = filter.contentPattern;
    query = query.where(likePattern('discussions.content', pattern));
  }
  return query.orderBy('discussions.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The comments the viewer may see under these posts, newest first. */
export function listVisibleComments(
  db: Kysely<Database>,
  viewer: Viewer,
  discussionIds: readonly number[],
): Promise<CommentListRow[]> {
  if (discussionIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('discussion_comments')
    .innerJoin('users', 'users.id', 'discussion_comments.user_id')
    .select([...COMMENT_COLUMNS, 'users.nickname', 'users.avatar'])
    .where('discussion_comments.discussion_id', 'in', discussionIds)
    .where(visibleComment(viewer))
    .orderBy('discussion_comments.id', 'desc')
    .execute();
}

/** Stores a new comment and returns its id. */
export async function insertComment(db: Kysely<Database>, row: NewDiscussionCommentRow): Promise<number> {
  const inserted = await db.insertInto('discussion_comments').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Whether the user wrote this very comment under the post since `since`. */
export async function hasRecentComment(
  db: Kysely<Database>,
  userId: number,
  discussionId: number,
  content: string,
  since: string,
): Promise<boolean> {
  const found = await db
    .selectFrom('discussion_comments')
    .select('id')
    .where('user_id', '=', userId)
    .where('discussion_id', '=', discussionId)
    .where('content', '=', content)
    .where('created_at', '>=', since)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return found !== undefined;
}

/** A comment that has not been deleted. */
export function findComment(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('discussion_comments')
    .select(['id', 'user_id', 'discussion_user_id'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Marks a comment deleted when the caller wrote it or wrote the post it is under. */
export async function deleteCommentBy(db: Kysely<Database>, id: number, userId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('discussion_comments')
    .set({ deleted_at: now })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('discussion_user_id', '=', userId)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Others' published comments on the user's posts that are still up, from authors the user has not blocked.
function noticesOf(db: Kysely<Database>, viewer: Viewer) {
  let query = db
    .selectFrom('discussion_comments')
    .innerJoin('discussions', 'discussions.id', 'discussion_comments.discussion_id')
    .where('discussion_comments.discussion_user_id', '=', viewer.userId)
    .where('discussion_comments.user_id', '!=', viewer.userId)
    .where('discussion_comments.status', '=', 'published')
    .where('discussion_comments.deleted_at', 'is', null)
    .where('discussions.deleted_at', 'is', null)
    .where('discussions.status', '!=', 'hidden');
  if (viewer.blockedIds.length > 0) query = query.where('discussion_comments.user_id', 'not in', viewer.blockedIds);
  return query;
}

/** How many comments on the user's posts they have not seen yet. */
export async function countUnreadNotices(db: Kysely<Database>, viewer: Viewer): Promise<number> {
  const row = await noticesOf(db, viewer)
    .where('discussion_comments.read_at', 'is', null)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One page of the comments on the user's posts, newest first. */
export function listNotices(
  db: Kysely<Database>,
  viewer: Viewer,
  page: { offset: number; limit: number },
): Promise<NoticeRow[]> {
  return noticesOf(db, viewer)
    .innerJoin('users', 'users.id', 'discussion_comments.user_id')
    .select([...COMMENT_COLUMNS, 'discussion_comments.read_at', 'discussions.imgs', 'users.nickname', 'users.avatar'])
    .orderBy('discussion_comments.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Marks these comments on the user's posts as seen, keeping the first time they were. */
export async function markNoticesRead(
  db: Kysely<Database>,
  userId: number,
  ids: readonly number[],
  now: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('discussion_comments')
    .set({ read_at: now })
    .where('id', 'in', ids)
    .where('discussion_user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/** Removes the user's posts (with every comment under them) and the user's comments elsewhere. */
export async function deleteCommunityOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    await transaction.deleteFrom('discussion_comments').where('user_id', '=', userId).execute();
    await transaction.deleteFrom('discussion_comments').where('discussion_user_id', '=', userId).execute();
    await transaction.deleteFrom('discussions').where('user_id', '=', userId).execute();
  });
}
