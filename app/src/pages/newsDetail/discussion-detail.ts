import type { Discussion, DiscussionComment } from '@verdano/contract';
import { toPost, type DiscussionPost } from '@/components/CommuneList/commune-list';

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
