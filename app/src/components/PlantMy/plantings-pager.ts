import type { PlantListQuery, PlantState, UserPlant } from '@verdano/contract';
import { createLatestOnly } from '@/utils/latest-only';

export const PLANTINGS_PAGE_SIZE = 20;

/** What the plantings list shows: the rows loaded so far and where paging stands. */
export interface PlantingsView {
  list: UserPlant[];
  /** The next page to ask for, from 1. */
  page: number;
  isEnd: boolean;
  /** A page is on its way; a second request for it would add its rows twice. */
  loading: boolean;
  /** A load of the current query has finished, so an empty list means there are none. */
  loaded: boolean;
}

/** Which plantings are listed: one state and the search text as typed. */
export interface PlantingsFilter {
  state: PlantState;
  keywords: string;
}

/** An empty view, before the first page. */
export function newPlantingsView(): PlantingsView {
  return { list: [], page: 1, isEnd: false, loading: false, loaded: false };
}

/**
 * Pages the caller's plantings into `view` (pass a reactive object to bind it). One page is in
 * flight at a time; a reset (another tab, a search, a harvest) drops the reply of any page asked
 * for before it, so rows of the old query never join the new list.
 */
export function createPlantingsPager(
  view: PlantingsView,
  fetchPage: (query: PlantListQuery) => Promise<UserPlant[] | null | undefined>,
) {
  const guard = createLatestOnly();
  let filter: PlantingsFilter = { state: 1, keywords: '' };

  async function loadNext(): Promise<void> {
    if (view.isEnd || view.loading) return;
    const stillWanted = guard.begin();
    view.loading = true;
    try {
      const rows = await fetchPage({
        page: view.page,
        limit: PLANTINGS_PAGE_SIZE,
        state: filter.state,
        name_like: filter.keywords,
      });
      if (!stillWanted() || !Array.isArray(rows)) return;
      // Only an empty page ends paging: the server may answer a short page before the last.
      if (rows.length === 0) {
        view.isEnd = true;
        return;
      }
      // The first page replaces the list, so a watcher of the list sees a new one; later pages add to it.
      if (view.page === 1) view.list = [...rows];
      else view.list.push(...rows);
      view.page += 1;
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
    get filter(): PlantingsFilter {
      return filter;
    },
    /** Lists from page 1 again, for the given filter or the current one. */
    reset(next: PlantingsFilter = filter): Promise<void> {
      guard.cancel();
      filter = { ...next };
      Object.assign(view, newPlantingsView());
      return loadNext();
    },
    /** Appends the next page unless one is loading or paging has ended. */
    loadNext,
  };
}
