/*
 * Lists, publishes, edits and deletes posts on the community board. Reading builds a viewer first,
 * then loads one page of posts and the comments for that page, and joins them in memory. Writing
 * prepares the text, checks the pictures and then either updates the caller's own post or inserts
 * a new one under a per-user hold. Several messages, the duplicate window and viewerOf are also
 * used by the comment service, so changing them affects comments too.
 */
import {
  ApiCode,
  type Discussion,
  type DiscussionComment,
  type DiscussionReceipt,
  type DiscussionSubmission,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import { containsPattern } from '../../db/like-pattern.js';
import type { Database } from '../../db/database.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { toPlainText } from '../../http/plain-text.js';
import { pageRows } from '../../http/request-fields.js';
import { holdUserSaves } from '../../db/user-save-lock.js';
import { parseOwnPicturePaths } from '../uploads/upload-path.js';
import { prepareText } from './moderate-text.js';
import { ipLocationOf, statusOf, toDiscussionComment } from './records.js';
import {
  blockedAuthorIds,
  deleteOwnDiscussion,
  findDiscussion,
  hasRecentDiscussion,
  insertDiscussion,
  listVisibleComments,
  listVisibleDiscussions,
  updateOwnDiscussion,
  type Viewer,
} from './repository.js';

/**
 * Passed to parseOwnPicturePaths as the limit for one post, on publishing and on editing alike.
 */
export const MAX_DISCUSSION_IMAGES = 9;
/** An identical post or comment by the same user within this time is taken for a double tap. */
export const DUPLICATE_WINDOW_MS = 60_000;

export const EMPTY_DISCUSSION_MESSAGE = '请输入内容';
/**
 * Also the reply for hidden posts, and for comments on posts the viewer cannot see, so the wording
 * should not reveal which case applies.
 */
export const DISCUSSION_NOT_FOUND_MESSAGE = '帖子不存在或已删除';
export const NOT_YOURS_MESSAGE = '无权操作';
export const DUPLICATE_POST_MESSAGE = '请勿重复发布';

/** The reader as the lists see them: 0 for a guest, with the authors they blocked. */
export async function viewerOf(db: Kysely<Database>, userId: number): Promise<Viewer> {
  // A guest has no block list, so the query is skipped and the list is empty.
  return { userId, blockedIds: userId === 0 ? [] : await blockedAuthorIds(db, userId) };
}

/** An empty filter from the app means no filter. */
function optionalId(value: number | string | undefined): number | undefined {
  // The empty string has to be caught before the conversion, since Number('') is 0 and would
  // filter on id 0. A numeric string such as '12' becomes 12.
  return value === undefined || value === '' ? undefined : Number(value);
}

/** One page of the board as the viewer may see it, each post with its comments, newest first. */
export async function listDiscussions(
  db: Kysely<Database>,
  viewerId: number,
  query: { page: number; limit: number; content_like: string; user_id?: number | string; id?: number | string },
): Promise<Discussion[]> {
  const viewer = await viewerOf(db, viewerId);
  // Trimmed first, so a search of spaces alone counts as no filter instead of matching posts that
  // contain spaces.
  const keyword = query.content_like.trim();
  const rows = await listVisibleDiscussions(
    db,
    viewer,
    {
      contentPattern: keyword === '' ? undefined : containsPattern(keyword),
      authorId: optionalId(query.user_id),
      id: optionalId(query.id),
    },
    pageRows(query),
  );
  // One call fetches the comments for the whole page of posts, which avoids a query per post. The
  // viewer goes along so that the comments are chosen for the same reader.
  const comments = await listVisibleComments(
    db,
    viewer,
    rows.map((row) => row.id),
  );
  // Groups the comments by post. Appending keeps the order the query gave: comments on posts 7, 5,
  // 7 become two under 7, in that order, and one under 5. A post without comments has no entry
  // here and falls back to an empty list below.
  const byPost = new Map<number, DiscussionComment[]>();
  for (const comment of comments) {
    const list = byPost.get(comment.discussion_id) ?? [];
    list.push(toDiscussionComment(comment));
    byPost.set(comment.discussion_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    content: row.content,
    imgs: row.imgs,
    publish_address: row.publish_address,
    created_at: formatChinaTime(row.created_at),
    user: { id: row.user_id, avatar: row.avatar, nickname: row.nickname },
    comment: byPost.get(row.id) ?? [],
    ip_location: ipLocationOf(row.ip_province),
    status: statusOf(row.status),
  }));
}

/** Publishes a new post, or rewrites the caller's own one when `id` is given. */
export async function saveDiscussion(
  db: Kysely<Database>,
  userId: number,
  submission: Required<Omit<DiscussionSubmission, 'id'>> & { id?: number },
  ipProvince: string,
  heldWords: readonly string[],
  now: Date,
): Promise<DiscussionReceipt> {
  const { text, status } = prepareText(submission.content, heldWords);
  // Checked on what is stored, so a text of control characters alone counts as blank too.
  if (text === '') throw new ApiError(ApiCode.badRequest, EMPTY_DISCUSSION_MESSAGE);
  // Runs before the edit and publish paths part, so both are held to the caller's own pictures.
  // The paths are stored as one comma-separated string.
  const imgs = parseOwnPicturePaths(submission.imgs, userId, MAX_DISCUSSION_IMAGES).join(',');
  const publishAddress = toPlainText(submission.publish_address);
  const stamp = now.toISOString();

  // Editing returns from inside this branch, so it skips the duplicate check and the transaction
  // used for new posts.
  if (submission.id !== undefined) {
    const existing = await findDiscussion(db, submission.id);
    // A hidden post is reported as missing even to its own author, because this test comes before
    // the ownership check.
    if (!existing || existing.status === 'hidden') throw new ApiError(ApiCode.notFound, DISCUSSION_NOT_FOUND_MESSAGE);
    if (existing.user_id !== userId) throw new ApiError(ApiCode.forbidden, NOT_YOURS_MESSAGE);
    // The status is worked out again from the new text and the province is replaced by that of
    // this request, while created_at is left alone.
    const changes = { content: text, imgs, publish_address: publishAddress, ip_province: ipProvince, status };
    // The update names the user as well as the post. A falsy result means no row was changed, for
    // example because the post was deleted after the lookup.
    if (!(await updateOwnDiscussion(db, submission.id, userId, { ...changes, updated_at: stamp }))) {
      throw new ApiError(ApiCode.notFound, DISCUSSION_NOT_FOUND_MESSAGE);
    }
    return { id: submission.id, status };
  }

  // With now at 02:00:00 the window starts at 01:59:00.
  const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
  const id = await db.transaction().execute(async (transaction) => {
    // Must come before the duplicate check, or two simultaneous submissions could each miss the
    // other and both be stored.
    await holdUserSaves(transaction, userId);
    // Text and pictures are compared together, so the same words with different pictures are a new
    // post; a different address alone does not make one.
    if (await hasRecentDiscussion(transaction, userId, text, imgs, since)) {
      throw new ApiError(ApiCode.badRequest, DUPLICATE_POST_MESSAGE);
    }
    return insertDiscussion(transaction, {
      user_id: userId,
      content: text,
      imgs,
      publish_address: publishAddress,
      ip_province: ipProvince,
      status,
      created_at: stamp,
      updated_at: stamp,
      deleted_at: null,
    });
  });
  return { id, status };
}

/** Deletes the caller's own post; another user's is refused. */
export async function deleteDiscussion(db: Kysely<Database>, userId: number, id: number, now: Date): Promise<void> {
  const existing = await findDiscussion(db, id);
  if (!existing) throw new ApiError(ApiCode.notFound, DISCUSSION_NOT_FOUND_MESSAGE);
  if (existing.user_id !== userId) throw new ApiError(ApiCode.forbidden, NOT_YOURS_MESSAGE);
  // Covers a post that vanished after the lookup, for instance through a second delete request,
  // which then gets 404 instead of a false success.
  if (!(await deleteOwnDiscussion(db, id, userId, now.toISOString()))) {
    throw new ApiError(ApiCode.notFound, DISCUSSION_NOT_FOUND_MESSAGE);
  }
}
