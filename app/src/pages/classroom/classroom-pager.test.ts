/*
 * Runs the pager on plain view objects with hand-written fetchers, so no screen or server is
 * involved. A case makes a view, gives it to createPager, drives loadNext, restart or show, and
 * then reads the view's fields and the page numbers asked for. Where one reply must overtake
 * another, `held` supplies a promise that the test settles itself, which fixes the order without
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPager, newPagedList, type PageFetcher } from './classroom-pager';

/**
 * Promise executors run synchronously, so both functions are assigned before the return; the `!`
 * tells the compiler as much.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('createPager', () => {
  it('appends pages, goes on after a short page and ends only at an empty one', async () => {
    const view = newPagedList<number>();
    const fetchPage = vi.fn<PageFetcher<number>>().mockResolvedValueOnce([1, 2]).mockResolvedValueOnce([]);
    const pager = createPager(view, fetchPage);
    await pager.loadNext();
    expect([view.list, view.page, view.isEnd]).toEqual([[1, 2], 2, false]);
    await pager.loadNext();
    // The empty page sets isEnd but leaves page at 2. The third loadNext then returns at its first
    // check, so only pages 1 and 2 are asked for.
    expect([view.list, view.page, view.isEnd]).toEqual([[1, 2], 2, true]);
    await pager.loadNext();
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
  });

  it.each([
    ['a reply without a list', null],
    ['an empty page', []],
  ])('ends paging at %s', async (_case, rows) => {
    const view = newPagedList<number>();
    await createPager(view, async () => rows).loadNext();
    expect([view.list, view.isEnd]).toEqual([[], true]);
  });

  it('asks for the same page again after a failure', async () => {
    const view = newPagedList<number>();
    const fetchPage = vi.fn<PageFetcher<number>>().mockRejectedValueOnce('请求异常').mockResolvedValueOnce([7]);
    const pager = createPager(view, fetchPage);
    await pager.loadNext();
    // loadNext swallows the rejection, so the await does not throw. Page is still 1 and loading is
    // cleared, which is what lets the next call ask for page 1 again.
    expect([view.list, view.page, view.isEnd, view.loading]).toEqual([[], 1, false, false]);
    await pager.loadNext();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    expect(view.list).toEqual([7]);
  });

  it('asks once for two bottom reaches while a page loads', async () => {
    const view = newPagedList<number>();
    const reply = held<number[]>();
    const fetchPage = vi.fn<PageFetcher<number>>().mockReturnValueOnce(reply.promise);
    const pager = createPager(view, fetchPage);
    const first = pager.loadNext();
    // The first call sets loading before it awaits anything, so this one returns without fetching.
    const second = pager.loadNext();
    reply.resolve([1]);
    await Promise.all([first, second]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(view.list).toEqual([1]);
  });

  it('drops the late page of an earlier query once restarted', async () => {
    const view = newPagedList<string>();
    const old = held<string[]>();
    const fetchPage = vi.fn<PageFetcher<string>>().mockReturnValueOnce(old.promise).mockResolvedValueOnce(['新']);
    const pager = createPager(view, fetchPage);
    const stale = pager.loadNext();
    await pager.restart();
    // By now the restart has loaded its own page 1 and moved page to 2. The old reply finds its
    // request cancelled and changes neither rows, page nor loading.
    old.resolve(['旧']);
    await stale;
    expect([view.list, view.page, view.loading]).toEqual([['新'], 2, false]);
  });

  it('shows search results in place of the list, and the next page of the list behind them', async () => {
    const view = newPagedList<string>();
    const fetchPage = vi.fn<PageFetcher<string>>().mockResolvedValueOnce(['甲']).mockResolvedValueOnce(['乙']);
    const pager = createPager(view, fetchPage);
    await pager.loadNext();
    // A search replaces only the list; page stays 2, so the following loadNext asks for page 2 and
    // appends to the search rows.
    await pager.show(async () => ['搜']);
    expect(view.list).toEqual(['搜']);
    await pager.loadNext();
    expect(view.list).toEqual(['搜', '乙']);
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
  });

  it.each([
    ['a restart', (pager: ReturnType<typeof createPager<string>>) => pager.restart()],
    ['a newer search', (pager: ReturnType<typeof createPager<string>>) => pager.show(async () => ['新搜'])],
  ])('drops a search answered after %s', async (_case, overtake) => {
    const view = newPagedList<string>();
    const pager = createPager(view, async () => ['类']);
    const search = held<string[]>();
    const late = pager.show(() => search.promise);
    await overtake(pager);
    // Copied, so that a later push into the same array could not change the expected value too.
    const shown = [...view.list];
    search.resolve(['旧搜']);
    await late;
    expect(view.list).toEqual(shown);
  });

  it('leaves the list as it was when a search fails', async () => {
    const view = newPagedList<string>();
    const pager = createPager(view, async () => ['甲']);
    await pager.loadNext();
    // show does not catch, so the caller sees the failure, and the list is never assigned.
    await expect(pager.show(() => Promise.reject('请求异常'))).rejects.toBe('请求异常');
    expect(view.list).toEqual(['甲']);
  });
});
