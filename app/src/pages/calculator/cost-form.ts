import { COST_CATEGORIES, type ChangeCostBody, type CostCategoryId, type UserPlant } from '@verdano/contract';
import { fenToYuanText, parseYuanToFen } from '@/utils/money';

/** A category with an amount, as the grid shows it. */
export interface CostTile {
  id: CostCategoryId;
  title: string;
  icon: string;
  fen: number;
  remark: string;
}

/** What the popup edits: the category, the amount as typed (yuan) and the remark. */
export interface CostForm {
  key: CostCategoryId | '';
  amount: string;
  remark: string;
}

/** The categories of the planting's cost record that hold an amount, in category order. */
export function costTiles(plant: Pick<UserPlant, 'cost'> | null): CostTile[] {
  const record = plant?.cost?.[0];
  if (!record) return [];
  return COST_CATEGORIES.flatMap(({ id, title, icon }) => {
    const fen = Number(record[id] ?? 0);
    if (!Number.isFinite(fen) || fen === 0) return [];
    return [{ id, title, icon, fen, remark: String(record[`${id}_remark`] ?? '') }];
  });
}

/** The popup's form for a tile: the amount as the shortest yuan text (1250 fen → "12.5"). */
export function formFromTile(tile: CostTile): CostForm {
  return { key: tile.id, amount: fenToYuanText(tile.fen), remark: tile.remark };
}

/** The title of a category id, or empty when none is chosen. */
export function categoryTitle(key: CostForm['key']): string {
  return COST_CATEGORIES.find((category) => category.id === key)?.title ?? '';
}

/**
 * The cost change the form saves, or the reason it cannot: a category must be chosen and an
 * amount typed; "0" is an amount and clears the category.
 */
export function buildCostChange(
  userPlantId: number,
  form: CostForm,
): { ok: true; body: ChangeCostBody } | { ok: false; message: string } {
  if (!form.key) return { ok: false, message: '请选择成本类别' };
  if (form.amount.trim() === '') return { ok: false, message: '请输入成本金额' };
  const parsed = parseYuanToFen(form.amount);
  if (!parsed.ok) return parsed;
  return {
    ok: true,
    body: { user_plant_id: userPlantId, key: form.key, remark: form.remark.trim(), value: parsed.fen },
  };
}
