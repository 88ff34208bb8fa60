import type { PlantListQuery, PlantState, UserPlant } from '@verdano/contract';
import { createPageLoader, newPagedView, type PagedView } from '@/utils/page-loader';

export const PLANTINGS_PAGE_SIZE = 20;

/** What the plantings list shows: the rows loaded so far and where paging stands. */
export type PlantingsView = PagedView<UserPlant>;

/** Which plantings are listed: one state and the search text as typed. */
export interface PlantingsFilter {
  state: PlantState;
  keywords: string;
}

/** An empty view, before the first page. */
export function newPlantingsView(): PlantingsView {
  return newPagedView();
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
  let filter: PlantingsFilter = { state: 1, keywords: '' };
  // Only an empty page ends paging: the server may answer a short page before the last.
  const loader = createPageLoader(view, (page) =>
    fetchPage({ page, limit: PLANTINGS_PAGE_SIZE, state: filter.state, name_like: filter.keywords }),
  );

  return {
    get filter(): PlantingsFilter {
      return filter;
    },
    /** Lists from page 1 again, for the given filter or the current one. */
    reset(next: PlantingsFilter = filter): Promise<void> {
      loader.cancel();
      filter = { ...next };
      Object.assign(view, newPlantingsView());
      return loader.loadNext();
    },
    /** Appends the next page unless one is loading or paging has ended. */
    loadNext: loader.loadNext,
  };
}
