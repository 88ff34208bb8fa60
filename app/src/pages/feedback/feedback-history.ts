import type { FeedbackRecord } from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';

/** A feedback record as the history shows it: its pictures as a list. */
export interface FeedbackEntry extends Omit<FeedbackRecord, 'imgs'> {
  imgs: string[];
}

export const FEEDBACK_PAGE_SIZE = 20;

/** The history's paging: pages are appended as the user scrolls. */
export interface FeedbackHistory {
  page: number;
  isEnd: boolean;
  list: FeedbackEntry[];
  /** A page is on its way; a second request for it would add its rows twice. */
  loading: boolean;
  /** At least one load has finished, so an empty list means there is no feedback. */
  loaded: boolean;
}

export function newHistory(): FeedbackHistory {
  return { page: 1, isEnd: false, list: [], loading: false, loaded: false };
}

export function toEntry(record: FeedbackRecord): FeedbackEntry {
  return { ...record, imgs: splitImages(record.imgs) };
}

/**
 * Loads the next page: rows are appended and the page number grows; an empty page ends paging.
 * A failed or malformed reply leaves everything as it was, so the same page is asked again.
 */
export async function loadNextPage(
  history: FeedbackHistory,
  fetchPage: (page: number, limit: number) => Promise<unknown>,
): Promise<void> {
  if (history.isEnd || history.loading) return;
  history.loading = true;
  try {
    const rows = await fetchPage(history.page, FEEDBACK_PAGE_SIZE);
    if (!Array.isArray(rows)) return;
    if (rows.length === 0) {
      history.isEnd = true;
      return;
    }
    history.list.push(...(rows as FeedbackRecord[]).map(toEntry));
    history.page += 1;
  } catch {
    // The client has shown the server's message.
  } finally {
    history.loading = false;
    history.loaded = true;
  }
}

/**
 * The history as it is when the user comes back to it: started again from the first page, so
 * that feedback just sent (the newest, on page 1) shows instead of a stale or empty list.
 * A failed reload keeps what is on screen.
 */
export async function reloadHistory(
  history: FeedbackHistory,
  fetchPage: (page: number, limit: number) => Promise<unknown>,
): Promise<void> {
  if (history.loading) return;
  const fresh = newHistory();
  await loadNextPage(fresh, fetchPage);
  if (fresh.page > 1 || fresh.isEnd) Object.assign(history, fresh);
}
