import type { ConversationEntry } from '@verdano/contract';
import { describe, expect, it, vi } from 'vitest';
import { createHistoryPager } from './history-pager';

function entries(...ids: string[]): ConversationEntry[] {
  return ids.map((id) => ({ conversation_id: id, title: `问题${id}` }));
}

describe('history pager', () => {
  it('appends each page until an empty one, then looks at the first page for new conversations', async () => {
    const pages = [entries('a', 'b'), entries('c'), []];
    const fetchPage = vi.fn(async (page: number) => pages[page - 1]);
    const pager = createHistoryPager(fetchPage);
    for (let opening = 0; opening < 3; opening += 1) await pager.loadNext();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(pager.list.map((entry) => entry.conversation_id)).toEqual(['a', 'b', 'c']);
    expect(pager.ended).toBe(true);

    // A conversation begun since the end shows on top at the next opening.
    pages[0] = entries('new', 'a');
    await pager.loadNext();
    expect(fetchPage.mock.calls.at(-1)).toEqual([1]);
    expect(pager.list.map((entry) => entry.conversation_id)).toEqual(['new', 'a', 'b', 'c']);
  });

  it('keeps the list and asks for the same page again after a failed call', async () => {
    const fetchPage = vi
      .fn<(page: number) => Promise<ConversationEntry[]>>()
      .mockResolvedValueOnce(entries('a'))
      .mockRejectedValueOnce('请求异常')
      .mockResolvedValueOnce(entries('b'));
    const pager = createHistoryPager(fetchPage);
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.list).toHaveLength(1);
    await pager.loadNext();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(pager.list.map((entry) => entry.conversation_id)).toEqual(['a', 'b']);
  });

  it('fetches a page once when opened again before it arrived', async () => {
    const fetchPage = vi.fn(async () => entries('a'));
    const pager = createHistoryPager(fetchPage);
    await Promise.all([pager.loadNext(), pager.loadNext()]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('appends into the array it was given, which the side panel shares', async () => {
    const shared: ConversationEntry[] = [];
    const pager = createHistoryPager(async () => entries('a'), shared);
    await pager.loadNext();
    expect(shared).toEqual(entries('a'));
  });
});
