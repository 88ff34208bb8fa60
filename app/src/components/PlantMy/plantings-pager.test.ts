/*
 * Exercises the plantings pager on a plain view object, without a screen or a server. Most tests
 * take a fetch from `heldFetch`, start a load, settle its entry in `calls` by hand and then await
 * the load, which lets them choose the order in which replies arrive. Between them they fix the
 * paging rules: one page in flight, an empty page as the end, a reset that outdates earlier
 * requests, and a failure that leaves the view ready for the same page.
 */
import { describe, expect, it } from 'vitest';
import type { PlantListQuery, UserPlant } from '@verdano/contract';
import { createPlantingsPager, newPlantingsView, PLANTINGS_PAGE_SIZE } from './plantings-pager';

function planting(id: number): UserPlant {
  return { id, name: `作物${id}` } as UserPlant;
}

function rows(...ids: number[]): UserPlant[] {
  return ids.map(planting);
}

/** A fetch whose replies the test hands out one by one, in any order. */
function heldFetch() {
  // One entry for each request, in the order sent; a test settles `calls[n]` itself, so a later
  // request can be answered before an earlier one.
  const calls: { query: PlantListQuery; resolve: (rows: UserPlant[]) => void; reject: (error: unknown) => void }[] = [];
  const fetchPage = (query: PlantListQuery) =>
    new Promise<UserPlant[]>((resolve, reject) => calls.push({ query, resolve, reject }));
  return { calls, fetchPage };
}

function ids(list: UserPlant[]): number[] {
  return list.map((row) => row.id);
}

describe('createPlantingsPager', () => {
  it('asks page by page with the filter, the search text sent even when empty', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const first = pager.reset({ state: 2, keywords: '' });
    // The entry is there without any await because `reset` sends its request synchronously.
    // Awaiting `first` before resolving it would hang the test.
    calls[0].resolve(rows(1, 2));
    await first;
    const second = pager.loadNext();
    calls[1].resolve(rows(3));
    await second;
    expect(calls.map((call) => call.query)).toEqual([
      { page: 1, limit: PLANTINGS_PAGE_SIZE, state: 2, name_like: '' },
      { page: 2, limit: PLANTINGS_PAGE_SIZE, state: 2, name_like: '' },
    ]);
    expect(ids(view.list)).toEqual([1, 2, 3]);
  });

  it.each<[string, UserPlant[][], number[], boolean]>([
    ['a short page does not end paging', [rows(1)], [1], false],
    ['an empty page ends paging', [rows(1), []], [1], true],
    ['an empty first page ends paging with nothing listed', [[]], [], true],
  ])('%s', async (_case, replies, expectedIds, expectedEnd) => {
    const view = newPlantingsView();
    // A copy, because the loop below is bounded by `replies.length`: shifting the original during
    // `reset` would cut two replies to one, and the second page would never be asked for.
    const pending = [...replies];
    const pager = createPlantingsPager(view, async () => pending.shift() ?? []);
    await pager.reset();
    for (let index = 1; index < replies.length; index++) await pager.loadNext();
    expect(ids(view.list)).toEqual(expectedIds);
    expect(view.isEnd).toBe(expectedEnd);
    expect(view.loaded).toBe(true);
  });

  it('gives a new list with the first page and adds later pages to that list', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const first = pager.reset();
    const emptied = view.list;
    calls[0].resolve(rows(1));
    await first;
    const firstPage = view.list;
    const second = pager.loadNext();
    calls[1].resolve(rows(2));
    await second;
    // Identity is compared, not content: the first page brings a new array, and page 2 is pushed
    // into that same array, so a holder of `firstPage` sees both rows.
    expect(firstPage).not.toBe(emptied);
    expect(view.list).toBe(firstPage);
    expect(ids(view.list)).toEqual([1, 2]);
  });

  it('sends one request for two bottom reaches while a page is loading', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const first = pager.reset();
    void pager.loadNext();
    void pager.loadNext();
    expect(calls).toHaveLength(1);
    calls[0].resolve(rows(1));
    await first;
    expect(ids(view.list)).toEqual([1]);
    // `page` is the page to ask for next, so one answered request moves it from 1 to 2 and the two
    // refused calls leave no trace.
    expect(view.page).toBe(2);
  });

  it('drops the late reply of the tab the user left', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const growing = pager.reset({ state: 1, keywords: '' });
    const harvested = pager.reset({ state: 2, keywords: '' });
    expect(calls.map((call) => call.query.state)).toEqual([1, 2]);
    // The newer request is answered first and the outdated one last, the order in which a pager
    // without cancelling would mix or overwrite the rows. `page` ending at 2 shows that the
    // dropped reply did not advance it either.
    calls[1].resolve(rows(20, 21));
    calls[0].resolve(rows(10, 11));
    await Promise.all([growing, harvested]);
    expect(ids(view.list)).toEqual([20, 21]);
    expect(view.page).toBe(2);
  });

  it('keeps a page of the new search loading when the old one fails late', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const old = pager.reset({ state: 1, keywords: '番' });
    const fresh = pager.reset({ state: 1, keywords: '番茄' });
    calls[0].reject(new Error('late'));
    await old;
    // The outdated failure must not clear the flag that now belongs to the new search; if it did,
    // the `loadNext` below would send a third request.
    expect(view.loading).toBe(true);
    void pager.loadNext();
    expect(calls).toHaveLength(2);
    calls[1].resolve(rows(5));
    await fresh;
    expect(ids(view.list)).toEqual([5]);
    expect(calls[1].query.name_like).toBe('番茄');
  });

  it('keeps the list and the page after a failed load, so the same page is asked again', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const first = pager.reset();
    calls[0].resolve(rows(1));
    await first;
    const failing = pager.loadNext();
    calls[1].reject(new Error('offline'));
    // The load's promise fulfils even though the fetch rejected, so callers learn of a failure
    // from the unchanged view and not from an exception.
    await failing;
    expect(ids(view.list)).toEqual([1]);
    expect(view.isEnd).toBe(false);
    void pager.loadNext();
    expect(calls[2].query.page).toBe(2);
  });

  it('lists from page 1 with the same filter on a reset without one', async () => {
    const { calls, fetchPage } = heldFetch();
    const view = newPlantingsView();
    const pager = createPlantingsPager(view, fetchPage);
    const first = pager.reset({ state: 1, keywords: '西瓜' });
    calls[0].resolve(rows(1, 2));
    await first;
    const again = pager.reset();
    // The old rows go at once, before the reply, so nothing of the former listing remains while
    // page 1 is on its way.
    expect(view.list).toEqual([]);
    calls[1].resolve(rows(2));
    await again;
    expect(calls[1].query).toMatchObject({ page: 1, state: 1, name_like: '西瓜' });
    expect(ids(view.list)).toEqual([2]);
  });
});
