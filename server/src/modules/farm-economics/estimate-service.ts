import type { LatestPriceReply, ProfitEstimate } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { yuanOfFen } from '../prices/service-figures.js';
import { scopeOf } from '../prices/service-names.js';
import {
  estimateDocumentOf,
  estimateOfDocument,
  type EstimateDocument,
  type SavedEstimate,
} from './estimate-document.js';
import { findEstimateDocument, upsertEstimate, type EstimateKey } from './estimate-repository.js';
import { latestPriceFenIn, marketProductOf } from './latest-price.js';

interface RegionQuery {
  product_name: string;
  province?: string;
  city?: string;
}

/** The product's latest price in the region's own scope, fen; null when the name is no product or the scope has none. */
async function latestPriceFenOf(db: Kysely<Database>, query: RegionQuery): Promise<number | null> {
  const scope = scopeOf(query.province, query.city);
  const product = await marketProductOf(db, query.product_name);
  return product ? latestPriceFenIn(db, product.id, scope) : null;
}

/** The latest average price of the product in the region, yuan per jin. */
export async function latestPriceReply(db: Kysely<Database>, query: RegionQuery): Promise<LatestPriceReply> {
  const fen = await latestPriceFenOf(db, query);
  return { latest_price: fen === null ? null : yuanOfFen(fen) };
}

function estimateKey(userId: number, query: RegionQuery): EstimateKey {
  const scope = scopeOf(query.province, query.city);
  return { userId, productName: query.product_name.trim(), ...scope };
}

/** The caller's saved estimate for the product and region, or an empty object. */
export async function readEstimate(
  db: Kysely<Database>,
  userId: number,
  query: RegionQuery,
): Promise<ProfitEstimate | Record<string, never>> {
  const key = estimateKey(userId, query);
  const document = await findEstimateDocument(db, key);
  if (document === undefined) return {};
  return estimateOfDocument(
    { product_name: key.productName, province: key.province, city: key.city },
    JSON.parse(document) as EstimateDocument,
  );
}

/**
 * Saves the caller's estimate for its product and region, with the latest price of that region as it
 * stands now (the screen does not send the price it used); `withPrice` is false while prices are not ready.
 */
export async function saveEstimate(
  db: Kysely<Database>,
  userId: number,
  estimate: SavedEstimate,
  options: { withPrice: boolean; now: Date },
): Promise<void> {
  const key = estimateKey(userId, estimate);
  const latestPriceFen = options.withPrice ? await latestPriceFenOf(db, estimate) : null;
  const document = estimateDocumentOf(estimate, latestPriceFen);
  await upsertEstimate(db, key, JSON.stringify(document), options.now.toISOString());
}
