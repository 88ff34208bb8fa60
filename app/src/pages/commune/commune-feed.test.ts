/*
 * Tests the feed pager and its reload delay on plain views with mocked fetchers. reload sets the
 * filter and asks for page 1, loadNext goes on from there with the same filter, and both write
 * into the view that the assertions read. Hand-settled promises from `held` let a test look at the
 * view while a request is open, or answer two requests in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Discussion } from '@verdano/contract';
import type { DiscussionQuery } from '@/api/community';
import { createFeedPager, newFeedView, reloadDelay } from './commune-feed';

/**
 * Posts differ only in id and content, so comparing ids is enough to check the list.
 */
function discussion(id: number): Discussion {
  return {
    id,
    content: `帖子${id}`,
    imgs: '',
    publish_address: '郑州',
    created_at: '2026-12-25 08:00:00',
    user: { id: 7, avatar: '', nickname: '老王' },
    comment: [],
    ip_location: '河南',
    status: 'published',
  };
}

/**
 * Both functions are assigned while the promise is being constructed, so they are ready for the
 * caller.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('feed pager', () => {
  it('asks page after page with the filter, and stops at the first empty page', async () => {
    const view = newFeedView();
    const fetchPage = vi
      .fn<(query: DiscussionQuery) => Promise<Discussion[]>>()
      .mockResolvedValueOnce([discussion(1), discussion(2)])
      .mockResolvedValueOnce([discussion(3)])
      .mockResolvedValueOnce([]);
    const pager = createFeedPager(view, fetchPage);
    await pager.reload({ keywords: '玉米', authorId: 7 });
    await pager.loadNext();
    await pager.loadNext();
    // The third page came back empty, so this call must not send a request; only three queries are
    // recorded.
    await pager.loadNext();
    expect(fetchPage.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, limit: 20, content_like: '玉米', user_id: 7 },
      { page: 2, limit: 20, content_like: '玉米', user_id: 7 },
      { page: 3, limit: 20, content_like: '玉米', user_id: 7 },
    ]);
    expect(view.posts.map((post) => post.id)).toEqual([1, 2, 3]);
    expect(view.isEnd).toBe(true);
  });

  it('asks for a page once while it is on its way', async () => {
    const view = newFeedView();
    const reply = held<Discussion[]>();
    // Any call gets the same promise, so a second request would add the post twice and fail the
    // length check as well.
    const fetchPage = vi.fn(() => reply.promise);
    const pager = createFeedPager(view, fetchPage);
    const first = pager.loadNext();
    void pager.loadNext();
    reply.resolve([discussion(1)]);
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(view.posts).toHaveLength(1);
  });

  it('drops a late page of the search before, so its posts never join the new list', async () => {
    const view = newFeedView();
    const oldSearch = held<Discussion[]>();
    const newSearch = held<Discussion[]>();
    const fetchPage = vi.fn().mockReturnValueOnce(oldSearch.promise).mockReturnValueOnce(newSearch.promise);
    const pager = createFeedPager(view, fetchPage);
    // Neither reload is awaited yet, so both are open when the second search begins.
    const before = pager.reload({ keywords: '玉' });
    const after = pager.reload({ keywords: '玉米' });
    newSearch.resolve([discussion(2)]);
    await after;
    // The old search answers after the new one has finished. Post 1 is dropped, page stays at 2
    // for the one page accepted, and loading stays false.
    oldSearch.resolve([discussion(1)]);
    await before;
    expect(view.posts.map((post) => post.id)).toEqual([2]);
    expect(view.page).toBe(2);
    expect(view.loading).toBe(false);
  });

  it('keeps the posts on screen until the new first page answers, and after a failed reload', async () => {
    const view = newFeedView();
    const reload = held<Discussion[]>();
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce([discussion(1)])
      .mockReturnValueOnce(reload.promise);
    const pager = createFeedPager(view, fetchPage);
    await pager.reload();
    const pending = pager.reload();
    // Checked while the reload is still open: the old post may not vanish before the new page is
    // there to replace it.
    expect(view.posts.map((post) => post.id)).toEqual([1]);
    reload.reject(new Error('网络连接失败'));
    // The failed reload still resolves, so awaiting it does not throw.
    await pending;
    expect(view.posts.map((post) => post.id)).toEqual([1]);
  });

  it('empties the list when a search matches nothing', async () => {
    const view = newFeedView();
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce([discussion(1)])
      .mockResolvedValueOnce([]);
    const pager = createFeedPager(view, fetchPage);
    await pager.reload();
    // An empty first page replaces the old posts, unlike a failed one, which keeps them.
    await pager.reload({ keywords: '没有的词' });
    expect(view).toMatchObject({ posts: [], isEnd: true, loaded: true });
  });

  it('keeps the author filter when only the keywords change', async () => {
    const fetchPage = vi.fn().mockResolvedValue([]);
    const pager = createFeedPager(newFeedView(), fetchPage);
    await pager.reload({ authorId: 5 });
    // Only the keywords are given; the author id 5 carries over from the reload before, so the
    // query holds both.
    await pager.reload({ keywords: '苹果' });
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 1, limit: 20, content_like: '苹果', user_id: 5 });
  });
});

describe('reloadDelay', () => {
  it('waits 300 ms before the first posts and 200 ms once there are some', async () => {
    const view = newFeedView();
    // The same view is measured twice: 300 while it is new, and 200 after a reload has brought in
    // one post.
    expect(reloadDelay(view)).toBe(300);
    await createFeedPager(view, async () => [discussion(1)]).reload();
    expect(reloadDelay(view)).toBe(200);
  });
});
