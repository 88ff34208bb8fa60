/*
 * Adds, deletes and counts comments on posts, and lists them as notices to the post's author. The
 * read_at column ties these together: it is set at once for authors commenting on their own posts,
 * stays null for other people's comments, and is filled when the notices list returns the row.
 * Visibility and blocking come from the viewer built by viewerOf, and the caller passes in the
 * time so that stamps and the duplicate window share one clock.
 */
import {
  ApiCode,
  type DiscussionCommentNotice,
  type DiscussionCommentReceipt,
  type DiscussionCommentSubmission,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { holdUserSaves } from '../../db/user-save-lock.js';
import {
  DISCUSSION_NOT_FOUND_MESSAGE,
  DUPLICATE_POST_MESSAGE,
  DUPLICATE_WINDOW_MS,
  NOT_YOURS_MESSAGE,
  viewerOf,
} from './discussion-service.js';
import { prepareText } from './moderate-text.js';
import {
  countUnreadNotices,
  deleteCommentBy,
  findComment,
  hasRecentComment,
  insertComment,
  listNotices,
  listVisibleDiscussions,
  markNoticesRead,
} from './repository.js';

export const EMPTY_COMMENT_MESSAGE = '评论内容不能为空';
export const COMMENT_NOT_FOUND_MESSAGE = '评论不存在或已删除';

/** Adds the caller's comment under a post the caller can see. */
export async function addComment(
  db: Kysely<Database>,
  userId: number,
  submission: DiscussionCommentSubmission,
  ipProvince: string,
  heldWords: readonly string[],
  now: Date,
): Promise<DiscussionCommentReceipt> {
  const { text, status } = prepareText(submission.content, heldWords);
  // Tested on the prepared text and not on the submission, because input made only of control
  // characters is blank once prepared.
  if (text === '') throw new ApiError(ApiCode.badRequest, EMPTY_COMMENT_MESSAGE);
  const viewer = await viewerOf(db, userId);
  // Looking the post up through the visibility list, with a limit of one, gives a post this viewer
  // may not see the same 404 as one that does not exist.
  const [post] = await listVisibleDiscussions(db, viewer, { id: submission.discussion_id }, { offset: 0, limit: 1 });
  if (!post) throw new ApiError(ApiCode.notFound, DISCUSSION_NOT_FOUND_MESSAGE);
  const stamp = now.toISOString();
  const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
  // The hold, the duplicate check and the insert run in this order within one transaction. Without
  // the hold, two quick taps could both find no earlier comment and both insert.
  const id = await db.transaction().execute(async (transaction) => {
    await holdUserSaves(transaction, userId);
    if (await hasRecentComment(transaction, userId, post.id, text, since)) {
      throw new ApiError(ApiCode.badRequest, DUPLICATE_POST_MESSAGE);
    }
    // The post's author is copied onto the comment, which lets deleteComment decide who may delete
    // without loading the post.
    return insertComment(transaction, {
      discussion_id: post.id,
      discussion_user_id: post.user_id,
      user_id: userId,
      content: text,
      ip_province: ipProvince,
      status,
      // The author's own comment under their post is no news to them.
      read_at: post.user_id === userId ? stamp : null,
      created_at: stamp,
      deleted_at: null,
    });
  });
  return { id, status };
}

/** Deletes a comment the caller wrote, or one under the caller's post. */
export async function deleteComment(db: Kysely<Database>, userId: number, id: number, now: Date): Promise<void> {
  const existing = await findComment(db, id);
  if (!existing) throw new ApiError(ApiCode.notFound, COMMENT_NOT_FOUND_MESSAGE);
  if (existing.user_id !== userId && existing.discussion_user_id !== userId) {
    throw new ApiError(ApiCode.forbidden, NOT_YOURS_MESSAGE);
  }
  // The row can disappear between the lookup and this call, so a falsy result is answered as not
  // found.
  if (!(await deleteCommentBy(db, id, userId, now.toISOString()))) {
    throw new ApiError(ApiCode.notFound, COMMENT_NOT_FOUND_MESSAGE);
  }
}

/** How many comments on the caller's posts they have not seen; a guest has none. */
export async function unreadCommentCount(db: Kysely<Database>, userId: number): Promise<number> {
  if (userId === 0) return 0;
  return countUnreadNotices(db, await viewerOf(db, userId));
}

/** One page of the comments on the caller's posts, newest first; what it returns counts as seen from then on. */
export async function listCommentNotices(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; limit: number },
  now: Date,
): Promise<DiscussionCommentNotice[]> {
  // The rows are read before they are marked, and is_read below comes from these earlier values. A
  // new comment is therefore shown as unread the first time and as read on the next request.
  const rows = await listNotices(db, await viewerOf(db, userId), pageRows(page));
  await markNoticesRead(
    db,
    userId,
    rows.filter((row) => row.read_at === null).map((row) => row.id),
    now.toISOString(),
  );
  return rows.map((row) => ({
    id: row.id,
    discussion_id: row.discussion_id,
    comment_avatar: row.avatar,
    comment_nickname: row.nickname,
    comment_content: row.content,
    created_at: formatChinaTime(row.created_at),
    imgs: row.imgs,
    is_read: row.read_at !== null,
  }));
}
