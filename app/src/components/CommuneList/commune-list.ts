import {
  HELD_STATUS_TEXT,
  UNKNOWN_IP_LOCATION,
  type Discussion,
  type DiscussionComment,
  type DiscussionCommentReceipt,
  type DiscussionCommentSubmission,
  type StorageValue,
  type UserInfo,
} from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';

/** A post as the board shows it: its pictures as a list and whether its whole text is open. */
export interface DiscussionPost extends Omit<Discussion, 'imgs'> {
  imgs: string[];
  expanded: boolean;
}

/** How a post's pictures are laid out: none, one large tile, or a grid of three a row. */
export type ImageLayout = 'none' | 'single' | 'grid';

export const EMPTY_COMMENT = '评论内容不能为空';
export const COMMENT_MAX_LENGTH = 200;

/** The post as it arrived, made ready for the board (a missing comment list becomes an empty one). */
export function toPost(discussion: Discussion): DiscussionPost {
  const comments = Array.isArray(discussion.comment) ? discussion.comment : [];
  return { ...discussion, imgs: splitImages(discussion.imgs), comment: comments, expanded: false };
}

/** The layout for a post's pictures. */
export function imageLayout(images: readonly string[]): ImageLayout {
  if (images.length === 0) return 'none';
  return images.length === 1 ? 'single' : 'grid';
}

/** The "IP属地" line for a post or a comment. */
export function ipLocationText(location: string | null | undefined): string {
  return `IP属地 ${location?.trim() || UNKNOWN_IP_LOCATION}`;
}

/** The mark beside a held post or comment; only its author sees held content, so only the author gets it. */
export function heldMark(item: { status?: string }, authorId: number | undefined, viewerId: unknown): string {
  return item.status === 'held' && authorId !== undefined && authorId === Number(viewerId) ? HELD_STATUS_TEXT : '';
}

/** Removes the post from the list in place, so the host that owns the list sees it gone. */
export function removePost(posts: DiscussionPost[], id: number): void {
  const index = posts.findIndex((post) => post.id === id);
  if (index !== -1) posts.splice(index, 1);
}

/** Removes the comment from its post in the list; false when either is not there any more. */
export function removeComment(posts: DiscussionPost[], postId: number, commentId: number): boolean {
  const comments = posts.find((post) => post.id === postId)?.comment;
  const index = comments?.findIndex((comment) => comment.id === commentId) ?? -1;
  if (!comments || index === -1) return false;
  comments.splice(index, 1);
  return true;
}

/** The comment just sent, as the board shows it until the next reload: the caller's name and avatar, now. */
export function ownNewComment(
  receipt: { id: number; status: DiscussionComment['status'] },
  post: DiscussionPost,
  user: Partial<UserInfo>,
  text: string,
  time: string,
): DiscussionComment {
  return {
    id: receipt.id,
    discussion_id: post.id,
    user_id: Number(user.id) || 0,
    comment_nickname: user.nickname ?? '',
    comment_avatar: user.avatar ?? '',
    comment_content: text,
    created_at: time,
    ip_location: UNKNOWN_IP_LOCATION,
    status: receipt.status,
  };
}

/** A post being commented on, and whether a comment on it is on its way. */
export interface CommentTarget {
  post: DiscussionPost | null | undefined;
  /** A comment is on its way; another before it answers would be a duplicate. */
  commenting: boolean;
}

/**
 * Sends the comment and puts it at the top of the post's comments with the viewer's own name
 * and avatar, stamped with `now()` once the server has taken it. One at a time: a tap while one is
 * on its way sends nothing. Resolves the new comment, or null when nothing was sent or the server refused.
 */
export async function sendComment(
  target: CommentTarget,
  text: string,
  send: (body: DiscussionCommentSubmission) => Promise<DiscussionCommentReceipt>,
  viewer: Partial<UserInfo>,
  now: () => string,
): Promise<DiscussionComment | null> {
  const post = target.post;
  if (!post || target.commenting) return null;
  target.commenting = true;
  try {
    const receipt = await send({ discussion_id: post.id, content: text });
    const comment = ownNewComment(receipt, post, viewer, text, now());
    post.comment.unshift(comment);
    return comment;
  } catch {
    // The client has shown the server's message; nothing is added.
    return null;
  } finally {
    target.commenting = false;
  }
}

/** The record the composer reads to edit the post. */
export function editHandOff(post: DiscussionPost): StorageValue<'curDiscussion'> {
  return { id: post.id, content: post.content, images: post.imgs.join(','), location: post.publish_address };
}

/** The comment text to send, trimmed; null when nothing is left. */
export function commentToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}
