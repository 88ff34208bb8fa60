import { createLatestOnly } from '@/utils/latest-only';

/** A list paged as the user scrolls, bound to a screen as a reactive object. */
export interface PagedView<T> {
  list: T[];
  /** The next page to ask for, from 1. */
  page: number;
  isEnd: boolean;
  /** A page is on its way; a second request for it would add its rows twice. */
  loading: boolean;
  /** A load of the current query has finished, so an empty list means there are none. */
  loaded: boolean;
}

/** An empty view, before the first page. */
export function newPagedView<T>(): PagedView<T> {
  return { list: [], page: 1, isEnd: false, loading: false, loaded: false };
}

/**
 * Pages into `view`: one page in flight at a time; page 1 replaces the list, so a watcher of the list
 * sees a new one, and later pages add to it. An empty page ends paging, and so does one shorter than
 * `fullPage` when the server is known to fill every page before the last. A failure leaves everything,
 * so the same page is asked again; `cancel` drops the reply of any page asked for before it.
 */
export function createPageLoader<T>(
  view: PagedView<T>,
  fetchPage: (page: number) => Promise<T[] | null | undefined>,
  fullPage?: number,
) {
  const guard = createLatestOnly();

  async function loadNext(): Promise<void> {
    if (view.isEnd || view.loading) return;
    const stillWanted = guard.begin();
    view.loading = true;
    try {
      const rows = await fetchPage(view.page);
      if (!stillWanted() || !Array.isArray(rows)) return;
      if (rows.length === 0) {
        view.isEnd = true;
        return;
      }
      if (view.page === 1) view.list = [...rows];
      else view.list.push(...rows);
      view.page += 1;
      if (fullPage !== undefined && rows.length < fullPage) view.isEnd = true;
    } catch {
      // The client has shown the server's message.
    } finally {
      if (stillWanted()) {
        view.loading = false;
        view.loaded = true;
      }
    }
  }

  return { loadNext, cancel: guard.cancel };
}
