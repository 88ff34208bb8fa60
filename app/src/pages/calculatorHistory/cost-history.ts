import { COST_CATEGORIES, type CostChange } from '@verdano/contract';
import { formatFen } from '@/utils/money';
import { createPageLoader, newPagedView, type PagedView } from '@/utils/page-loader';

export const HISTORY_PAGE_SIZE = 20;

/** The loaded changes, newest first, and where paging stands. */
export type CostHistoryState = PagedView<CostChange>;

/** A change as the 历史数据 tab shows it: the costs as they stood after it. */
export interface HistoryEntry {
  id: number;
  time: string;
  total: string;
  /** What this change did, e.g. "种子种苗 ¥0.00 → ¥12.50". */
  summary: string;
  restored: boolean;
  items: Array<{ id: string; icon: string; amount: string }>;
}

/** A change that cleared a category, as the 删除记录 tab shows it. */
export interface DeletedItem {
  id: number;
  key: CostChange['key'];
  name: string;
  amount: string;
  fen: number;
  remark: string;
  icon: string;
  time: string;
  description: string;
}

export function newHistoryState(): CostHistoryState {
  return newPagedView();
}

/** "2026-04-15 10:05:00" as "04月15日 10:05"; other text comes back as it is. */
export function historyTime(createdAt: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(createdAt ?? '');
  return match ? `${match[1]}月${match[2]}日 ${match[3]}:${match[4]}` : String(createdAt ?? '');
}

function categoryOf(key: string) {
  return COST_CATEGORIES.find((category) => category.id === key);
}

function fen(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** A change as a history entry, its items the categories holding an amount after it, in category order. */
export function toHistoryEntry(change: CostChange): HistoryEntry {
  const costs = change.costs_after ?? {};
  const title = categoryOf(change.key)?.title ?? '';
  return {
    id: change.id,
    time: historyTime(change.created_at),
    total: formatFen(fen(change.total_after)),
    summary: `${title} ${formatFen(fen(change.old_value))} → ${formatFen(fen(change.new_value))}`,
    restored: change.restored_from !== null && change.restored_from !== undefined,
    items: COST_CATEGORIES.flatMap(({ id, icon }) => {
      const amount = fen(costs[id]);
      return amount === 0 ? [] : [{ id, icon, amount: formatFen(amount) }];
    }),
  };
}

/** The loaded changes that cleared a category that had an amount. */
export function deletedItems(changes: CostChange[]): DeletedItem[] {
  return changes.flatMap((change) => {
    const category = categoryOf(change.key);
    const oldFen = fen(change.old_value);
    if (!category || fen(change.new_value) !== 0 || oldFen === 0) return [];
    const remark = change.old_remark ?? '';
    return [
      {
        id: change.id,
        key: category.id,
        name: category.title,
        amount: formatFen(oldFen),
        fen: oldFen,
        remark,
        icon: category.icon,
        time: historyTime(change.created_at),
        description: remark || '无备注',
      },
    ];
  });
}

/**
 * Pages through a planting's changes: one page in flight at a time, and a reload (after a
 * restore) starts again from page 1 and drops the replies of the loads before it.
 */
export function createHistoryLoader(
  state: CostHistoryState,
  fetchPage: (page: number, limit: number) => Promise<CostChange[] | null | undefined>,
) {
  // The server fills every page but the last, so a short page is the end.
  const loader = createPageLoader(state, (page) => fetchPage(page, HISTORY_PAGE_SIZE), HISTORY_PAGE_SIZE);

  return {
    loadMore: loader.loadNext,
    /** Starts again from the first page, so the restore just recorded shows at the top. */
    reload(): Promise<void> {
      loader.cancel();
      Object.assign(state, { ...newHistoryState(), loaded: state.loaded });
      return loader.loadNext();
    },
    cancel: loader.cancel,
  };
}
