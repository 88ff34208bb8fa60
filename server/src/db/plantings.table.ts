import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** A calendar day in China time, "2026-12-25"; empty where none is known yet. */
export type PlantDate = string;

/** The crop categories a planting is filed under; ids are fixed by the seed, so plantings keep theirs. */
export interface PlantCatalogTable {
  id: number;
  name: string;
  position: number;
}

/**
 * A user's planting. Weights are jin as plain numbers (REAL / double precision): a farmer types
 * "1234.5", and nothing sums them to the fen, so a binary fraction is close enough.
 */
export interface UserPlantTable {
  id: Generated<number>;
  user_id: number;
  base: string;
  catalog_id: number;
  name: string;
  plant_date: PlantDate;
  /** 1-based position in the planting-environment list. */
  env: number;
  type: string;
  scale: string;
  density: string;
  expected_yield_jin: Generated<number>;
  plan: string;
  /** 1 growing, 2 harvested. */
  state: Generated<number>;
  harvest_date: Generated<PlantDate>;
  yield_jin: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A growth log entry; `img` holds at most two picture paths joined with ",". */
export interface UserPlantLogTable {
  id: Generated<number>;
  user_plant_id: number;
  user_id: number;
  title: string;
  desc: string;
  img: string;
  created_at: Timestamp;
}

/** One cost category of a planting, in fen; a category without a row costs nothing. */
export interface UserPlantCostTable {
  user_plant_id: number;
  category: string;
  amount_fen: number;
  remark: Generated<string>;
}

/** One recorded change of a planting's costs; never deleted, a restore adds a row of its own. */
export interface UserPlantCostChangeTable {
  id: Generated<number>;
  user_plant_id: number;
  user_id: number;
  category: string;
  old_fen: number;
  new_fen: number;
  old_remark: string;
  new_remark: string;
  /** The change this one restored; null for a change the user typed. */
  restored_from: number | null;
  /** JSON of the whole cost record after the change. */
  costs_after: string;
  total_after_fen: number;
  created_at: Timestamp;
}

/** A user's saved profit estimate of one product in one region. */
export interface ProfitEstimateTable {
  user_id: number;
  product_name: string;
  province: string;
  city: string;
  /** JSON of the estimate's amounts in fen. */
  document: string;
  updated_at: Timestamp;
}

/** Growing tips written once per crop and served again while fresh. */
export interface PlantTipTable {
  crop: string;
  text: string;
  created_at: Timestamp;
}

export type UserPlantRow = Selectable<UserPlantTable>;
export type NewUserPlantRow = Insertable<UserPlantTable>;
export type UserPlantRowUpdate = Updateable<UserPlantTable>;
export type UserPlantLogRow = Selectable<UserPlantLogTable>;
export type NewUserPlantLogRow = Insertable<UserPlantLogTable>;
export type UserPlantCostRow = Selectable<UserPlantCostTable>;
export type UserPlantCostChangeRow = Selectable<UserPlantCostChangeTable>;
export type NewUserPlantCostChangeRow = Insertable<UserPlantCostChangeTable>;
export type ProfitEstimateRow = Selectable<ProfitEstimateTable>;
export type PlantTipRow = Selectable<PlantTipTable>;
