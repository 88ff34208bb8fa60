import type { LatestPriceReply, ProfitEstimate } from '@verdano/contract';
import type { EstimateRegion } from '@/api/farm-economics';
import { createLatestOnly } from '@/utils/latest-only';
import { logError } from '@/utils/log';
import { formFromSaved, readAmount, type EstimateForm } from './profit-estimate';

/** The calls and the screen state the loader works with, passed in so tests hold the replies. */
export interface EstimateLoaderHooks {
  fetchLatestPrice(region: EstimateRegion): Promise<{ result: LatestPriceReply | null }>;
  fetchEstimate(region: EstimateRegion): Promise<{ result: Partial<ProfitEstimate> | null }>;
  /** A price of the region arrived, or null when the region has none. */
  setLatestPrice(price: number | null): void;
  /** The saved estimate of the region replaces the form. */
  setForm(form: EstimateForm): void;
  /** The estimate call failed. */
  onEstimateFailed(): void;
}

/** A positive price from a reply (number or numeric text), else null. */
function priceOf(value: unknown): number | null {
  const price = readAmount(value);
  return price > 0 ? price : null;
}

/**
 * Loads the latest price and then the saved estimate of one region; a newer region drops every
 * reply of the earlier one, so region A's figures never land under region B and get saved there.
 */
export function createEstimateLoader(hooks: EstimateLoaderHooks) {
  const latest = createLatestOnly();

  async function loadEstimate(region: EstimateRegion, isCurrent: () => boolean): Promise<void> {
    try {
      const reply = await hooks.fetchEstimate(region);
      if (!isCurrent()) return;
      const form = formFromSaved(reply.result);
      if (!form) return;
      hooks.setForm(form);
      const price = priceOf(reply.result?.latest_price);
      if (price !== null) hooks.setLatestPrice(price);
    } catch (error) {
      if (!isCurrent()) return;
      logError('获取详情失败:', error);
      hooks.onEstimateFailed();
    }
  }

  return {
    /** Loads the region: its price first, then its saved estimate; the price is cleared meanwhile. */
    async load(region: EstimateRegion): Promise<void> {
      const isCurrent = latest.begin();
      if (!region.product_name) return;
      hooks.setLatestPrice(null);
      try {
        const reply = await hooks.fetchLatestPrice(region);
        if (!isCurrent()) return;
        hooks.setLatestPrice(priceOf(reply.result?.latest_price));
      } catch (error) {
        if (!isCurrent()) return;
        logError('获取最新价格失败:', error);
      }
      await loadEstimate(region, isCurrent);
    },
    /** Drops whatever is still on its way (the screen is going). */
    cancel: latest.cancel,
  };
}
