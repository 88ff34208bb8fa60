/*
 * Checks the harvest dialog's confirmation by the outcome it returns and by the calls that reach
 * the `harvest` function. The weight text passes through the real parser and body builder, so
 * these tests also cover how they are joined. One test leaves a call pending to see that a second
 * confirmation is turned away.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HarvestBody } from '@verdano/contract';
import { createHarvestSubmitter } from './harvest';
import { HARVEST_WEIGHT_MESSAGE } from './planting-card';

vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

describe('createHarvestSubmitter', () => {
  it.each<[string, string, HarvestBody]>([
    ['with the weight typed', '120.5', { id: 3, yield: 120.5 }],
    ['without a weight when the field is blank', ' ', { id: 3 }],
  ])('harvests %s', async (_case, text, body) => {
    const harvest = vi.fn(async () => null);
    const outcome = await createHarvestSubmitter(harvest).submit(3, text);
    expect(harvest).toHaveBeenCalledWith(body);
    expect(outcome).toEqual({ kind: 'harvested', id: 3 });
  });

  it('refuses a bad weight without a call', async () => {
    const harvest = vi.fn(async () => null);
    // Two decimals break the one-decimal rule, so the text is refused before anything is sent.
    expect(await createHarvestSubmitter(harvest).submit(3, '1.25')).toEqual({
      kind: 'invalid',
      message: HARVEST_WEIGHT_MESSAGE,
    });
    expect(harvest).not.toHaveBeenCalled();
  });

  it('sends one call for two quick confirmations and takes the next once it ended', async () => {
    let finish: () => void = () => undefined;
    const harvest = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const submitter = createHarvestSubmitter(harvest);
    const first = submitter.submit(3, '');
    expect(submitter.submitting).toBe(true);
    // The second confirmation settles at once as busy; it neither waits for the pending call nor
    // joins it.
    expect(await submitter.submit(3, '')).toEqual({ kind: 'busy' });
    finish();
    await first;
    expect(submitter.submitting).toBe(false);
    void submitter.submit(4, '');
    expect(harvest).toHaveBeenCalledTimes(2);
  });

  it('reports a failed call and is ready again', async () => {
    // The rejection is a bare string and not an Error, so the submitter must not rely on an
    // error's fields.
    const harvest = vi.fn(async () => Promise.reject('请求异常'));
    const submitter = createHarvestSubmitter(harvest);
    expect(await submitter.submit(3, '10')).toEqual({ kind: 'failed' });
    expect(submitter.submitting).toBe(false);
  });
});
