import type { PlantCatalogEntry, SavePlantBody, UserPlant } from '@verdano/contract';
import { parseHarvestWeight } from '@/components/Playing/planting-card';

/** The planting fields being edited; a field the user never touched stays absent, so it is not sent. */
export type PlantForm = Partial<Omit<SavePlantBody, 'expected_yield'>>;

export const EXPECTED_YIELD_MESSAGE = '预计产量请填写不小于0的数字，最多一位小数';

/** A new planting's form: sown today in the first environment. */
export function newPlantForm(today: string): PlantForm {
  return { plant_date: today, env: 1 };
}

/** The form of a loaded planting, with its expected yield as the field shows it (blank for none). */
export function formOfPlanting(plant: UserPlant): { form: PlantForm; expectedYield: string } {
  const { id, base, catalog_id, name, plant_date, env, type, scale, density } = plant;
  const expected = Number(plant.expected_yield);
  return {
    form: { id, base, catalog_id, name, plant_date, env, type, scale, density },
    expectedYield: Number.isFinite(expected) && expected > 0 ? String(expected) : '',
  };
}

/** The catalogue position of the crop, -1 when the catalogue does not hold it. */
export function cropIndexOf(catalog: readonly PlantCatalogEntry[], catalogId: unknown): number {
  return catalog.findIndex((entry) => entry.id === catalogId);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export type PlantSave = { ok: true; body: Partial<SavePlantBody> } | { ok: false; message: string };

/**
 * The save call's body, or the first reason it cannot be sent. Blanks count as typed text. In edit
 * mode a blank expected yield is sent as 0, so clearing the field clears the stored figure.
 */
export function plantSaveBody(form: PlantForm, expectedYield: string, id: number | undefined): PlantSave {
  if (isEmpty(form.base)) return { ok: false, message: '请输入播种基地' };
  if (isEmpty(form.catalog_id)) return { ok: false, message: '请选择作物种类' };
  if (isEmpty(form.name)) return { ok: false, message: '请输入品种名称' };
  const weight = parseHarvestWeight(expectedYield);
  if (!weight.ok) return { ok: false, message: EXPECTED_YIELD_MESSAGE };
  const body: Partial<SavePlantBody> = { ...form };
  if (id !== undefined) body.id = id;
  if (weight.weight !== undefined) body.expected_yield = weight.weight;
  else if (id !== undefined) body.expected_yield = 0;
  return { ok: true, body };
}
