import type { Discussion } from '@verdano/contract';
import type { DiscussionQuery } from '@/api/community';
import { toPost, type DiscussionPost } from '@/components/CommuneList/commune-list';
import { createLatestOnly } from '@/utils/latest-only';

export const FEED_PAGE_SIZE = 20;

/** What the feed shows: the posts loaded so far and where paging stands. */
export interface FeedView {
  posts: DiscussionPost[];
  /** The next page to ask for, from 1. */
  page: number;
  isEnd: boolean;
  /** A page is on its way; a second request for it would add its posts twice. */
  loading: boolean;
  /** A load of the current query has finished, so an empty list means nothing matched. */
  loaded: boolean;
}

/** Which posts are listed: words in the text, and one author (empty for all). */
export interface FeedFilter {
  keywords: string;
  authorId: number | '';
}

/** An empty view, before the first page. */
export function newFeedView(): FeedView {
  return { posts: [], page: 1, isEnd: false, loading: false, loaded: false };
}

/** How long the feed waits after it is shown before it reloads: longer while nothing is loaded yet. */
export function reloadDelay(view: FeedView): number {
  return view.posts.length ? 200 : 300;
}

/**
 * Pages the board into `view` (pass a reactive object to bind it). One page is in flight at a
 * time; a reload (shown again, a search, an author tapped) drops the reply of any page asked for
 * before it, so posts of the old query never join the new list. The posts on screen stay until
 * the new first page answers, and a failed reload leaves them.
 */
export function createFeedPager(
  view: FeedView,
  fetchPage: (query: DiscussionQuery) => Promise<Discussion[] | null | undefined>,
) {
  const guard = createLatestOnly();
  let filter: FeedFilter = { keywords: '', authorId: '' };

  async function loadNext(): Promise<void> {
    if (view.isEnd || view.loading) return;
    const stillWanted = guard.begin();
    const page = view.page;
    view.loading = true;
    try {
      const rows = await fetchPage({
        page,
        limit: FEED_PAGE_SIZE,
        content_like: filter.keywords,
        user_id: filter.authorId,
      });
      if (!stillWanted() || !Array.isArray(rows)) return;
      if (rows.length === 0) {
        if (page === 1) view.posts = [];
        view.isEnd = true;
        return;
      }
      const posts = rows.map(toPost);
      // A first page is a new list, so the list component adopts it; later pages add to it.
      if (page === 1) view.posts = posts;
      else view.posts.push(...posts);
      view.page = page + 1;
    } catch {
      // The client has shown the server's message; the same page is asked again next time.
    } finally {
      if (stillWanted()) {
        view.loading = false;
        view.loaded = true;
      }
    }
  }

  return {
    get filter(): FeedFilter {
      return filter;
    },
    /** Lists from page 1 again, for the given filter or the current one. */
    reload(next: Partial<FeedFilter> = {}): Promise<void> {
      guard.cancel();
      filter = { ...filter, ...next };
      view.page = 1;
      view.isEnd = false;
      view.loading = false;
      return loadNext();
    },
    /** Appends the next page unless one is loading or paging has ended. */
    loadNext,
  };
}
