import { createLatestOnly } from '@/utils/latest-only';

/** A list paged as the user scrolls, bound to the screen as a reactive object. */
export interface PagedList<T> {
  list: T[];
  /** The next page to ask for, from 1. */
  page: number;
  isEnd: boolean;
  /** A page is on its way; a second request for it would add its rows twice. */
  loading: boolean;
}

/** An empty list before its first page. */
export function newPagedList<T>(): PagedList<T> {
  return { list: [], page: 1, isEnd: false, loading: false };
}

/** What a page request resolves with: the rows, or nothing for a reply without them. */
export type PageFetcher<T> = (page: number) => Promise<T[] | null | undefined>;

/**
 * Pages into `view`: one page in flight at a time, an empty page ends paging (a short one does
 * not), a failure leaves everything so the same page is asked again. `restart` drops the reply
 * of any page or shown search asked for before it, so rows of an earlier query never join the list.
 */
export function createPager<T>(view: PagedList<T>, fetchPage: PageFetcher<T>) {
  const pages = createLatestOnly();
  const searches = createLatestOnly();

  async function loadNext(): Promise<void> {
    if (view.isEnd || view.loading) return;
    const stillWanted = pages.begin();
    view.loading = true;
    try {
      const rows = await fetchPage(view.page);
      if (!stillWanted()) return;
      // A reply without a list counts as an empty page.
      if (!Array.isArray(rows) || rows.length === 0) {
        view.isEnd = true;
        return;
      }
      view.list.push(...rows);
      view.page += 1;
    } catch {
      // The client has shown the server's message.
    } finally {
      if (stillWanted()) view.loading = false;
    }
  }

  return {
    loadNext,
    /** Empties the list and loads its first page again. */
    restart(): Promise<void> {
      pages.cancel();
      searches.cancel();
      Object.assign(view, { list: [], page: 1, isEnd: false, loading: false });
      return loadNext();
    },
    /**
     * Shows the rows a search finds in place of the list, leaving paging where it is; a search
     * overtaken by a newer one or by a restart is dropped. Rejects when the search fails.
     */
    async show(search: () => Promise<T[] | null | undefined>): Promise<void> {
      const stillWanted = searches.begin();
      const rows = await search();
      if (stillWanted() && Array.isArray(rows)) view.list = rows;
    },
  };
}
