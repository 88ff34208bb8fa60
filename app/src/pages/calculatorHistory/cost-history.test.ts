import { describe, expect, it, vi } from 'vitest';
import type { CostChange } from '@verdano/contract';
import {
  HISTORY_PAGE_SIZE,
  createHistoryLoader,
  deletedItems,
  historyTime,
  newHistoryState,
  toHistoryEntry,
} from './cost-history';

function change(overrides: Partial<CostChange>): CostChange {
  return {
    id: 1,
    user_plant_id: 8,
    key: 'seed_cost',
    old_value: 0,
    new_value: 1250,
    old_remark: '',
    new_remark: '',
    restored_from: null,
    costs_after: { seed_cost: 1250 },
    total_after: 1250,
    created_at: '2026-04-15 10:05:09',
    ...overrides,
  };
}

function rows(count: number, firstId = 1): CostChange[] {
  return Array.from({ length: count }, (_, index) => change({ id: firstId + index }));
}

function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('history entries', () => {
  it('shows the time, the total and the items after the change, in category order', () => {
    const entry = toHistoryEntry(
      change({
        key: 'labor_cost',
        old_value: 500,
        new_value: 0,
        restored_from: 3,
        costs_after: { other_cost: 29, seed_cost: 30000, labor_cost: 0, seed_cost_remark: '种子' },
        total_after: 30029,
      }),
    );
    expect(entry).toEqual({
      id: 1,
      time: '04月15日 10:05',
      total: '¥300.29',
      summary: '劳动力 ¥5.00 → ¥0.00',
      restored: true,
      items: [
        { id: 'seed_cost', icon: '/agriculture-ai/calculator/icon1.png', amount: '¥300.00' },
        { id: 'other_cost', icon: '/agriculture-ai/calculator/icon9.png', amount: '¥0.29' },
      ],
    });
  });

  it.each([
    ['2026-04-15 10:05:09', '04月15日 10:05'],
    ['2026-12-01T08:30:00', '12月01日 08:30'],
    ['', ''],
  ])('writes %j as %j', (createdAt, time) => {
    expect(historyTime(createdAt)).toBe(time);
  });

  it('lists as deleted only the changes that cleared an amount, with the old amount and remark', () => {
    const items = deletedItems([
      change({ id: 1, key: 'land_cost', old_value: 150000, new_value: 0, old_remark: '每亩租金' }),
      change({ id: 2, key: 'labor_cost', old_value: 1500, new_value: 0 }),
      change({ id: 3, key: 'seed_cost', old_value: 0, new_value: 0 }),
      change({ id: 4, key: 'seed_cost', old_value: 100, new_value: 200 }),
    ]);
    expect(items.map(({ id, name, amount, description }) => [id, name, amount, description])).toEqual([
      [1, '土地成本', '¥1500.00', '每亩租金'],
      [2, '劳动力', '¥15.00', '无备注'],
    ]);
  });
});

describe('createHistoryLoader', () => {
  it('loads one page at a time and stops at a short page', async () => {
    const state = newHistoryState();
    const first = held<CostChange[]>();
    const fetchPage = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(rows(3, 21));
    const loader = createHistoryLoader(state, fetchPage);
    const loading = loader.loadMore();
    void loader.loadMore();
    expect(fetchPage).toHaveBeenCalledTimes(1);
    first.resolve(rows(HISTORY_PAGE_SIZE));
    await loading;
    await loader.loadMore();
    await loader.loadMore();
    expect(fetchPage.mock.calls).toEqual([
      [1, HISTORY_PAGE_SIZE],
      [2, HISTORY_PAGE_SIZE],
    ]);
    expect(state.list.map((row) => row.id)).toEqual(Array.from({ length: 23 }, (_, index) => index + 1));
    expect(state.isEnd).toBe(true);
  });

  it('drops a page still on its way when a reload starts from page 1', async () => {
    const state = newHistoryState();
    const stale = held<CostChange[]>();
    const fetchPage = vi
      .fn()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce([change({ id: 99 })]);
    const loader = createHistoryLoader(state, fetchPage);
    const loading = loader.loadMore();
    await loader.reload();
    stale.resolve(rows(2));
    await loading;
    expect(fetchPage.mock.calls).toEqual([
      [1, HISTORY_PAGE_SIZE],
      [1, HISTORY_PAGE_SIZE],
    ]);
    expect(state.list.map((row) => row.id)).toEqual([99]);
    expect(state.loading).toBe(false);
  });

  it('asks the same page again after a failure', async () => {
    const state = newHistoryState();
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(rows(1));
    const loader = createHistoryLoader(state, fetchPage);
    await loader.loadMore();
    await loader.loadMore();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 1]);
    expect(state.list).toHaveLength(1);
  });
});
