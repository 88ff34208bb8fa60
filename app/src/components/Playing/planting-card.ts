import { PLANTING_ENVIRONMENTS, type HarvestBody, type PriceMovements, type UserPlant } from '@verdano/contract';
import type { PlantCardRow } from '@/components/PlantCard/plant-card-row';

/** The environment's name for a planting's 1-based `env`; empty when it is outside the list. */
export function environmentName(env: unknown): string {
  if (typeof env !== 'number' || !Number.isInteger(env) || env < 1) return '';
  return PLANTING_ENVIRONMENTS[env - 1] ?? '';
}

/** The rows of a growing planting's card. */
export function growingRows(planting: UserPlant): PlantCardRow[] {
  return [
    { label: '种植数量', value: planting.scale },
    { label: '播种日期', value: planting.plant_date },
    { label: '种植环境', value: environmentName(planting.env) },
  ];
}

/** Whether the movements hold at least one price for the name, so there is a line to draw. */
export function hasForecast(record: PriceMovements | null | undefined, name: string): boolean {
  const days = record?.daily_averages_by_product?.[name];
  if (!days || typeof days !== 'object') return false;
  return Object.values(days).some((price) => price !== null && price !== undefined);
}

// Nine digits keep every weight under the server's limit of a billion jin.
const WEIGHT_PATTERN = /^\d{1,9}(\.\d)?$/;

export const HARVEST_WEIGHT_MESSAGE = '收获重量请填写不小于0的数字，最多一位小数';

export type HarvestWeight = { ok: true; weight: number | undefined } | { ok: false; message: string };

/** The harvested weight in jin as typed; blank means none was given. */
export function parseHarvestWeight(text: string): HarvestWeight {
  // A Chinese keyboard may give full-width digits and point.
  const trimmed = String(text ?? '')
    .normalize('NFKC')
    .trim();
  if (trimmed === '') return { ok: true, weight: undefined };
  if (!WEIGHT_PATTERN.test(trimmed)) return { ok: false, message: HARVEST_WEIGHT_MESSAGE };
  return { ok: true, weight: Number(trimmed) };
}

/** The harvest call's body; the weight is left out when none was given. */
export function harvestBody(id: number, weight: number | undefined): HarvestBody {
  return weight === undefined ? { id } : { id, yield: weight };
}
