import type {
  BreakEven,
  ChangeCostBody,
  CostChange,
  LatestPriceReply,
  ProfitEstimate,
  RestoreCostBody,
} from '@verdano/contract';
import { PRICE_PATH, presentFields } from '@/api/prices';
import { request } from '@/api/request';

/** The region of a profit estimate; empty province and city mean the whole country. */
export interface EstimateRegion {
  product_name: string;
  province: string;
  city: string;
}

/** Sets (or with 0 clears) one cost category of the caller's planting; amounts in fen. */
export function changeCost(body: ChangeCostBody) {
  return request<null>({ url: '/consumer/userPlantCost/changeCost', method: 'POST', data: { ...body } });
}

/** One page of the planting's recorded cost changes, newest first; in the background. */
export function fetchCostHistory(userPlantId: number, page: number, limit: number) {
  return request<CostChange[]>(
    { url: '/consumer/userPlantCost/history', data: { user_plant_id: userPlantId, page, limit } },
    false,
  );
}

/** Puts the planting's costs back as they stood after change `id`, itself recorded as a change. */
export function restoreCost(body: RestoreCostBody) {
  return request<null>({ url: '/consumer/userPlantCost/restore', method: 'POST', data: { ...body } });
}

/** The planting's break-even price beside the latest price of its market product; in the background. */
export function fetchBreakEven(id: number) {
  return request<BreakEven>({ url: '/consumer/userPlant/breakEven', data: { id } }, false);
}

/** The latest price of the product in the region; in the background. */
export function fetchLatestPrice(region: EstimateRegion) {
  return request<LatestPriceReply>({ url: `${PRICE_PATH}/latest_price`, data: presentFields(region) }, false);
}

/** The caller's saved estimate of the product in the region, empty when none; in the background. */
export function fetchEstimate(region: EstimateRegion) {
  return request<Partial<ProfitEstimate> | null>(
    { url: `${PRICE_PATH}/get_estimate`, data: presentFields(region) },
    false,
  );
}

/** Saves the caller's estimate of its product and region, replacing an earlier one. */
export function saveEstimate(estimate: Omit<ProfitEstimate, 'latest_price'>) {
  return request<null>({ url: `${PRICE_PATH}/save_estimate`, method: 'POST', data: { ...estimate } });
}
