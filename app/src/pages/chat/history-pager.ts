import type { ConversationEntry } from '@verdano/contract';

/**
 * Pages through the past conversations into `list`, which stays the same array (the side panel
 * removes deleted entries from it). An empty page ends the paging; a failed call keeps the list
 * and the page number, so the next opening asks again.
 */
export function createHistoryPager(
  fetchPage: (page: number) => Promise<ConversationEntry[]>,
  list: ConversationEntry[] = [],
) {
  let page = 1;
  let ended = false;
  // One call at a time, so a quick second opening does not fetch the same page twice.
  let loading = false;

  // After the end, the first page is asked again and what is new on it goes on top, so
  // conversations begun during this visit show in the panel.
  async function refreshFirstPage(): Promise<void> {
    loading = true;
    try {
      const known = new Set(list.map((entry) => entry.conversation_id));
      list.unshift(...(await fetchPage(1)).filter((entry) => !known.has(entry.conversation_id)));
    } catch {
      // The API client has shown why; the list on screen stays.
    } finally {
      loading = false;
    }
  }

  return {
    list,
    get ended(): boolean {
      return ended;
    },
    /**
     * Fetches the next page unless a page is on its way; once the history has ended, looks at
     * the first page again for conversations begun since.
     */
    async loadNext(): Promise<void> {
      if (loading) return;
      if (ended) return refreshFirstPage();
      loading = true;
      try {
        const entries = await fetchPage(page);
        if (entries.length) {
          list.push(...entries);
          page += 1;
        } else {
          ended = true;
        }
      } catch {
        // The API client has shown why.
      } finally {
        loading = false;
      }
    },
  };
}
