import {
  StorageKey,
  type BlockBody,
  type Discussion,
  type DiscussionCommentNotice,
  type DiscussionCommentReceipt,
  type DiscussionCommentSubmission,
  type DiscussionReceipt,
  type DiscussionSubmission,
  type ReportBody,
  type ReportRecord,
  type UnreadCommentCount,
} from '@verdano/contract';
import { request } from '@/api/request';
import { getStorageSync } from '@/platform/storage';

/** Which posts a feed page lists: words in the text and one author's id, each empty for all. */
export interface DiscussionQuery {
  page: number;
  limit: number;
  content_like: string;
  user_id: number | '';
}

/** One page of the board, newest first, with the loading indicator. */
export function fetchDiscussions(query: DiscussionQuery) {
  return request<Discussion[]>({ url: '/consumer/discussion/index', data: { ...query } });
}

/**
 * How many comments on the caller's posts are unread, in the background. A guest has none and is
 * not asked: the call needs a login, and its refusal would send a guest reading the board to the login page.
 */
export async function fetchUnreadCount(): Promise<number> {
  if (!getStorageSync(StorageKey.token)) return 0;
  const { result } = await request<UnreadCommentCount>({ url: '/consumer/discussionComment/unreadNum' }, false);
  return Number(result?.unread_num) || 0;
}

/** Publishes a post, or saves the caller's post when the body has an `id`. */
export function saveDiscussion(body: DiscussionSubmission) {
  return request<DiscussionReceipt>({ url: '/consumer/discussion/save', method: 'POST', data: { ...body } });
}

/** Deletes the caller's post. */
export function deleteDiscussion(id: number) {
  return request<null>({ url: '/consumer/discussion/del', method: 'POST', data: { id } });
}

/** Comments on a post. */
export function addComment(body: DiscussionCommentSubmission) {
  return request<DiscussionCommentReceipt>({
    url: '/consumer/discussionComment/add',
    method: 'POST',
    data: { ...body },
  });
}

/** Deletes a comment the caller wrote or one under the caller's post. */
export function deleteComment(id: number) {
  return request<null>({ url: '/consumer/discussionComment/del', method: 'POST', data: { id } });
}

/** One post by its id, for the discussion view; an empty list when it is gone or hidden. */
export function fetchDiscussion(id: number) {
  return request<Discussion[]>({ url: '/consumer/discussion/index', data: { page: 1, limit: 10, id } });
}

/** One page of comments on the caller's posts, newest first; reading them marks them read. */
export function fetchCommentNotices(query: { page: number; limit: number; user_id: number }) {
  return request<DiscussionCommentNotice[]>({ url: '/consumer/discussionComment/index', data: { ...query } });
}

/** Reports a post or a comment for a moderator to decide. */
export function reportContent(body: ReportBody) {
  return request<null>({ url: '/consumer/discussion/report', method: 'POST', data: { ...body } });
}

/** One page of the caller's reports with their outcomes, newest first, in the background. */
export function fetchMyReports(page: number, limit: number) {
  return request<ReportRecord[]>({ url: '/consumer/discussion/myReports', data: { page, limit } }, false);
}

/** Hides a user's posts and comments from the caller. */
export function blockUser(userId: number) {
  const body: BlockBody = { user_id: userId };
  return request<null>({ url: '/consumer/discussion/block', method: 'POST', data: { ...body } });
}
