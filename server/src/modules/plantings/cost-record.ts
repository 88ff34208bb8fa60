import { COST_CATEGORIES, type CostCategoryId, type PlantCostRecord } from '@verdano/contract';

/** One category's amount in fen and its remark; a category without costs is { fen: 0, remark: '' }. */
export interface CostEntry {
  fen: number;
  remark: string;
}

/** A planting's costs by category; categories left out cost nothing. */
export type CostState = ReadonlyMap<CostCategoryId, CostEntry>;

/** One category's step from one entry to another. */
export interface CostStep {
  category: CostCategoryId;
  before: CostEntry;
  after: CostEntry;
}

const NO_COST: CostEntry = { fen: 0, remark: '' };
const CATEGORY_IDS = new Set<string>(COST_CATEGORIES.map((category) => category.id));

/** Whether a text is one of the nine category ids. */
export function isCostCategory(text: string): text is CostCategoryId {
  return CATEGORY_IDS.has(text);
}

/** The entry of a category, { fen: 0, remark: '' } when it has none. */
export function entryOf(state: CostState, category: CostCategoryId): CostEntry {
  return state.get(category) ?? NO_COST;
}

/** The state from stored rows, unknown categories and zero amounts left out. */
export function costStateOf(rows: readonly { category: string; amount_fen: number; remark: string }[]): CostState {
  const state = new Map<CostCategoryId, CostEntry>();
  for (const row of rows) {
    if (isCostCategory(row.category) && row.amount_fen !== 0) {
      state.set(row.category, { fen: row.amount_fen, remark: row.remark });
    }
  }
  return state;
}

/** The state a change applied to `state` leaves; an amount of 0 clears the category and its remark. */
export function applyStep(state: CostState, category: CostCategoryId, after: CostEntry): CostState {
  const next = new Map(state);
  if (after.fen === 0) next.delete(category);
  else next.set(category, after);
  return next;
}

/** The whole record with all nine categories, as the planting detail gives it. */
export function costRecordOf(state: CostState): PlantCostRecord {
  const record: PlantCostRecord = {};
  for (const { id } of COST_CATEGORIES) {
    const entry = entryOf(state, id);
    record[id] = entry.fen;
    record[`${id}_remark`] = entry.remark;
  }
  return record;
}

/** The state a stored record stands for. */
export function costStateOfRecord(record: PlantCostRecord): CostState {
  return costStateOf(
    COST_CATEGORIES.map(({ id }) => ({
      category: id,
      amount_fen: record[id] ?? 0,
      remark: record[`${id}_remark`] ?? '',
    })),
  );
}

/** Sum of the amounts in fen. */
export function totalFenOf(state: CostState): number {
  let total = 0;
  for (const entry of state.values()) total += entry.fen;
  return total;
}

/** The steps, one per category that differs, in display order, that turn `from` into `to`. */
export function stepsBetween(from: CostState, to: CostState): CostStep[] {
  return COST_CATEGORIES.flatMap(({ id }) => {
    const before = entryOf(from, id);
    const after = entryOf(to, id);
    return before.fen === after.fen && before.remark === after.remark ? [] : [{ category: id, before, after }];
  });
}
