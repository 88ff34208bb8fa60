import type { HarvestBody } from '@verdano/contract';
import { logError } from '@/utils/log';
import { harvestBody, parseHarvestWeight } from './planting-card';

/** How a confirmation of the harvest dialog ended. */
export type HarvestOutcome =
  { kind: 'invalid'; message: string } | { kind: 'harvested'; id: number } | { kind: 'failed' } | { kind: 'busy' };

/**
 * The harvest dialog's confirmation: the weight typed is checked first, then one harvest call
 * at a time is sent; a second confirmation while one is on its way sends nothing.
 */
export function createHarvestSubmitter(harvest: (body: HarvestBody) => Promise<unknown>) {
  let submitting = false;
  return {
    get submitting(): boolean {
      return submitting;
    },
    /** Harvests planting `id` with the weight as typed (blank: none given). */
    async submit(id: number, weightText: string): Promise<HarvestOutcome> {
      if (submitting) return { kind: 'busy' };
      const weight = parseHarvestWeight(weightText);
      if (!weight.ok) return { kind: 'invalid', message: weight.message };
      submitting = true;
      try {
        await harvest(harvestBody(id, weight.weight));
        return { kind: 'harvested', id };
      } catch (error) {
        // The client has shown the server's message; the card stays as it was.
        logError('提交失败:', error);
        return { kind: 'failed' };
      } finally {
        submitting = false;
      }
    },
  };
}
