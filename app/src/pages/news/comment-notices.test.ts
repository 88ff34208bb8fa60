/*
 * Covers how a comment notice becomes a row of the list, and how one load fills the view whether
 * the request succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DiscussionCommentNotice } from '@verdano/contract';
import { loadNotices, newNoticesView, NOTICES_PAGE_SIZE, toNoticeRow } from './comment-notices';

/**
 * Gives an unread notice without pictures; each test overrides just the field it is about.
 */
function notice(overrides: Partial<DiscussionCommentNotice> = {}): DiscussionCommentNotice {
  return {
    id: 1,
    discussion_id: 5,
    comment_avatar: '/uploads/2/a.png',
    comment_nickname: '老王',
    comment_content: '长势不错',
    created_at: '2026-12-25 08:00:00',
    imgs: '',
    is_read: false,
    ...overrides,
  };
}

describe('toNoticeRow', () => {
  // An empty string must give an empty list, not a list holding one empty path. The last row has a
  // space after the comma, which must not end up in the second path.
  it.each([
    ['', []],
    ['/uploads/1/a.png', ['/uploads/1/a.png']],
    ['/uploads/1/a.png, /uploads/1/b.png', ['/uploads/1/a.png', '/uploads/1/b.png']],
  ])('turns the pictures %j into a list', (imgs, expected) => {
    expect(toNoticeRow(notice({ imgs })).imgs).toEqual(expected);
  });

  // The dot is the opposite of is_read: it marks what the user has not seen yet.
  it.each([
    [false, true],
    [true, false],
  ])('a notice read before (%s) shows the dot: %s', (isRead, dot) => {
    expect(toNoticeRow(notice({ is_read: isRead })).dot).toBe(dot);
  });
});

describe('loadNotices', () => {
  it('asks for the first page only and shows what it returns', async () => {
    const fetchPage = vi.fn().mockResolvedValue([notice({ id: 1 }), notice({ id: 2, is_read: true })]);
    const view = newNoticesView();
    await loadNotices(view, fetchPage);
    expect(fetchPage).toHaveBeenCalledWith(1, NOTICES_PAGE_SIZE);
    expect(view.rows.map((row) => [row.id, row.dot])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(view.loaded).toBe(true);
  });

  // loadNotices swallows the rejection and still sets loaded, since otherwise the page could not
  // tell a finished, empty load from one still running.
  it('keeps the list and shows the empty state after a failure', async () => {
    const view = newNoticesView();
    await loadNotices(view, vi.fn().mockRejectedValue('请求异常'));
    expect(view).toEqual({ rows: [], loaded: true });
  });
});
