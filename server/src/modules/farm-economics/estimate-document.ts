import { ESTIMATE_COST_ITEMS, type ProfitEstimate } from '@verdano/contract';
import { yuanOfFen } from '../prices/service-figures.js';
import { yuanToFen } from './exact-money.js';

/** What the estimate screen saves: every field but the price, which the server looks up itself. */
export type SavedEstimate = Omit<ProfitEstimate, 'latest_price'>;

/** The amounts in yuan, kept as whole fen. */
const MONEY_FIELDS = [
  'annual_rent',
  'shared_rent',
  ...ESTIMATE_COST_ITEMS,
  'total_cost',
  'cost_per_yield_unit',
  'estimated_profit',
] as const satisfies readonly (keyof SavedEstimate)[];

type MoneyField = (typeof MONEY_FIELDS)[number];

/** Every field a save must carry. */
export const ESTIMATE_FIELDS = [
  'product_name',
  'province',
  'city',
  'planting_method',
  'estimated_yield',
  'planting_days',
  'film_type',
  'irrigation_type',
  'greenhouse_type',
  ...MONEY_FIELDS,
] as const satisfies readonly (keyof SavedEstimate)[];

/** The stored form of an estimate: money in fen, yield (jin) and days as sent, the labels. */
export interface EstimateDocument {
  estimated_yield: number;
  planting_days: number;
  planting_method: SavedEstimate['planting_method'];
  film_type: SavedEstimate['film_type'];
  irrigation_type: SavedEstimate['irrigation_type'];
  greenhouse_type: SavedEstimate['greenhouse_type'];
  fen: Record<MoneyField, number>;
  /** The latest price in the estimate's region when it was saved, fen per jin. */
  latest_price_fen: number | null;
}

/** The document to store for a save, each amount turned into fen once. */
export function estimateDocumentOf(estimate: SavedEstimate, latestPriceFen: number | null): EstimateDocument {
  const fen = Object.fromEntries(MONEY_FIELDS.map((field) => [field, yuanToFen(estimate[field])])) as Record<
    MoneyField,
    number
  >;
  return {
    estimated_yield: estimate.estimated_yield,
    planting_days: estimate.planting_days,
    planting_method: estimate.planting_method,
    film_type: estimate.film_type,
    irrigation_type: estimate.irrigation_type,
    greenhouse_type: estimate.greenhouse_type,
    fen,
    latest_price_fen: latestPriceFen,
  };
}

/** The estimate as the screen reads it back, amounts in yuan with two decimals. */
export function estimateOfDocument(
  key: Pick<SavedEstimate, 'product_name' | 'province' | 'city'>,
  document: EstimateDocument,
): ProfitEstimate {
  const amounts = Object.fromEntries(MONEY_FIELDS.map((field) => [field, yuanOfFen(document.fen[field])])) as Record<
    MoneyField,
    number
  >;
  const estimate: ProfitEstimate = {
    ...key,
    estimated_yield: document.estimated_yield,
    planting_days: document.planting_days,
    planting_method: document.planting_method,
    film_type: document.film_type,
    irrigation_type: document.irrigation_type,
    greenhouse_type: document.greenhouse_type,
    ...amounts,
  };
  if (document.latest_price_fen !== null) estimate.latest_price = yuanOfFen(document.latest_price_fen);
  return estimate;
}
