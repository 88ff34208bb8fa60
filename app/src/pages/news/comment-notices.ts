import type { DiscussionCommentNotice } from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';

/** The screen shows the first page only. */
export const NOTICES_PAGE_SIZE = 20;

/** A notice as its row shows it. */
export interface NoticeRow extends Omit<DiscussionCommentNotice, 'imgs'> {
  imgs: string[];
  /** The red dot: the comment was new when the list was read and has not been opened here since. */
  dot: boolean;
}

/** What the notices screen holds. */
export interface NoticesView {
  rows: NoticeRow[];
  /** The first page has answered (or failed), so an empty list means there are none. */
  loaded: boolean;
}

/** Empty, before the first page. */
export function newNoticesView(): NoticesView {
  return { rows: [], loaded: false };
}

/** The row of one notice; the read mark the server had before this list marked it read decides the dot. */
export function toNoticeRow(notice: DiscussionCommentNotice): NoticeRow {
  return { ...notice, imgs: splitImages(notice.imgs), dot: notice.is_read !== true };
}

/**
 * Loads the first page once. Reading the list marks its comments read on the server, so the
 * unread count falls; the dots keep showing which of them were new.
 */
export async function loadNotices(
  view: NoticesView,
  fetchPage: (page: number, limit: number) => Promise<unknown>,
): Promise<void> {
  try {
    const rows = await fetchPage(1, NOTICES_PAGE_SIZE);
    if (Array.isArray(rows)) view.rows = (rows as DiscussionCommentNotice[]).map(toNoticeRow);
  } catch {
    // The client has shown the server's message; the list stays as it was.
  } finally {
    view.loaded = true;
  }
}
