import type {
  Discussion,
  DiscussionComment,
  DiscussionCommentReceipt,
  DiscussionCommentSubmission,
  UserInfo,
} from '@verdano/contract';
import { ownNewComment, toPost, type DiscussionPost } from '@/components/CommuneList/commune-list';

/** What the author reads when their comment waits for review instead of showing to others. */
export const HELD_COMMENT_TEXT = '评论已提交，审核通过后展示';

/** The one post the view shows, and whether a comment on it is on its way. */
export interface DetailView {
  post: DiscussionPost | null;
  /** The post has been asked for and answered (or failed), so no post means it is gone. */
  loaded: boolean;
  /** A comment is on its way; another before it answers would be a duplicate. */
  commenting: boolean;
}

/** Empty, before the post is asked for. */
export function newDetailView(): DetailView {
  return { post: null, loaded: false, commenting: false };
}

/** The post id of the view's query; null for anything but a positive whole number. */
export function discussionIdOf(query: Record<string, string | undefined>): number | null {
  const text = query.id?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Asks for the post; a deleted or hidden one answers an empty list and leaves no post. */
export async function loadDiscussion(view: DetailView, fetchPost: () => Promise<unknown>): Promise<void> {
  try {
    const rows = await fetchPost();
    if (Array.isArray(rows)) view.post = rows.length ? toPost(rows[0] as Discussion) : null;
  } catch {
    // The client has shown the server's message.
  } finally {
    view.loaded = true;
  }
}

/** A comment may be deleted by whoever wrote it and by the author of the post it is under. */
export function canDeleteComment(comment: DiscussionComment, post: DiscussionPost, viewerId: number | null): boolean {
  return viewerId !== null && (comment.user_id === viewerId || post.user.id === viewerId);
}

/**
 * Sends the comment and puts it at the top of the post's comments with the viewer's own name
 * and avatar. One at a time: a tap while one is on its way sends nothing. Resolves the new
 * comment, or null when nothing was sent or the server refused.
 */
export async function sendComment(
  view: DetailView,
  text: string,
  send: (body: DiscussionCommentSubmission) => Promise<DiscussionCommentReceipt>,
  viewer: Partial<UserInfo>,
  time: string,
): Promise<DiscussionComment | null> {
  const post = view.post;
  if (!post || view.commenting) return null;
  view.commenting = true;
  try {
    const receipt = await send({ discussion_id: post.id, content: text });
    const comment = ownNewComment(receipt, post, viewer, text, time);
    post.comment.unshift(comment);
    return comment;
  } catch {
    // The client has shown the server's message; nothing is added.
    return null;
  } finally {
    view.commenting = false;
  }
}
