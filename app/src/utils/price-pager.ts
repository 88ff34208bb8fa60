/** The mark of a run of pages the pager leaves out. */
export const PAGE_GAP = '...';

export type PagerEntry = number | typeof PAGE_GAP;

/** How many pages `total` rows fill, `pageSize` a page. */
export function pageCount(total: number, pageSize: number): number {
  if (!Number.isFinite(total) || total <= 0 || pageSize <= 0) return 0;
  return Math.ceil(total / pageSize);
}

/**
 * The pager's entries for `pages` pages with `current` shown: all of them up to five, else the
 * first and last pages, the current one with its neighbours, and a gap where pages are left out.
 */
export function pageList(pages: number, current: number): PagerEntry[] {
  if (pages <= 5) return Array.from({ length: Math.max(pages, 0) }, (_, index) => index + 1);
  if (current <= 3) return [1, 2, 3, 4, PAGE_GAP, pages];
  if (current >= pages - 2) return [1, PAGE_GAP, pages - 3, pages - 2, pages - 1, pages];
  return [1, PAGE_GAP, current - 1, current, current + 1, PAGE_GAP, pages];
}
