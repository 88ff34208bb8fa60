/*
 * Checks that the estimate loader asks for a region's price first and its saved estimate second,
 * and that replies for a region no longer chosen change nothing. The fetch hooks hand out promises
 * that stay pending until a test settles them, so each test decides the order in which replies
 * arrive. The set hooks are plain spies whose call lists are compared with what the screen state
 * should have received. A test starts a load, settles the price, waits until the estimate is
 * requested, settles that too and then awaits the load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EstimateRegion } from '@/api/farm-economics';
import { createEstimateLoader, type EstimateLoaderHooks } from './estimate-loader';

vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

/**
 * Exposes a promise's own resolve and reject so a test can settle it later. The definite
 * assignments hold because the Promise constructor runs its callback before it returns.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The regions must differ in city, since setup files the pending replies under the city alone.
 */
const REGION_A: EstimateRegion = { product_name: '番茄', province: '山东省', city: '寿光市' };
const REGION_B: EstimateRegion = { product_name: '番茄', province: '河北省', city: '石家庄市' };

/**
 * Each fetch stores its pending reply by city, and a second fetch for the same city would replace
 * the first entry. The price entry exists as soon as load is called, because load runs up to its
 * first await at once. The estimate entry appears only after the price has settled, so tests wait
 * for it before settling it.
 */
function setup() {
  const prices = new Map<string, ReturnType<typeof held<{ result: { latest_price: number | null } }>>>();
  const estimates = new Map<string, ReturnType<typeof held<{ result: object | null }>>>();
  const hooks = {
    fetchLatestPrice: vi.fn((region: EstimateRegion) => {
      const reply = held<{ result: { latest_price: number | null } }>();
      prices.set(region.city, reply);
      return reply.promise;
    }),
    fetchEstimate: vi.fn((region: EstimateRegion) => {
      const reply = held<{ result: object | null }>();
      estimates.set(region.city, reply);
      return reply.promise;
    }),
    setLatestPrice: vi.fn(),
    setForm: vi.fn(),
    onEstimateFailed: vi.fn(),
  } satisfies EstimateLoaderHooks;
  return { hooks, prices, estimates, loader: createEstimateLoader(hooks) };
}

describe('estimate loader', () => {
  it('loads the price and then the saved estimate of the region', async () => {
    const { hooks, prices, estimates, loader } = setup();
    const loading = loader.load(REGION_A);
    prices.get('寿光市')!.resolve({ result: { latest_price: 2 } });
    await vi.waitFor(() => expect(hooks.fetchEstimate).toHaveBeenCalledWith(REGION_A));
    estimates.get('寿光市')!.resolve({ result: { estimated_yield: '400', latest_price: '2.2' } });
    await loading;
    // The null is the clearing at the start, 2 comes from the price reply, and 2.2 is the price
    // kept in the saved estimate, which arrives as text and wins because it is set last.
    expect(hooks.setLatestPrice.mock.calls).toEqual([[null], [2], [2.2]]);
    expect(hooks.setForm).toHaveBeenCalledWith(expect.objectContaining({ estimated_yield: 400 }));
  });

  it("drops region A's late price and estimate once region B is chosen", async () => {
    const { hooks, prices, estimates, loader } = setup();
    const loadingA = loader.load(REGION_A);
    const loadingB = loader.load(REGION_B);
    prices.get('石家庄市')!.resolve({ result: { latest_price: 3 } });
    await vi.waitFor(() => expect(estimates.has('石家庄市')).toBe(true));
    // Region A's price arrives when B is already current, so load returns before setting 9 or
    // asking for A's estimate. That is why only one estimate call is counted. Both nulls below
    // come from the two loads clearing the price, and B's estimate carries no price to add a
    // fourth call.
    prices.get('寿光市')!.resolve({ result: { latest_price: 9 } });
    estimates.get('石家庄市')!.resolve({ result: { estimated_yield: 500 } });
    await Promise.all([loadingA, loadingB]);
    expect(hooks.setLatestPrice.mock.calls).toEqual([[null], [null], [3]]);
    expect(hooks.fetchEstimate).toHaveBeenCalledTimes(1);
    expect(hooks.setForm).toHaveBeenCalledTimes(1);
    expect(hooks.setForm).toHaveBeenCalledWith(expect.objectContaining({ estimated_yield: 500 }));
  });

  it('drops an earlier estimate that arrives after the next region was chosen', async () => {
    const { hooks, prices, estimates, loader } = setup();
    const loadingA = loader.load(REGION_A);
    prices.get('寿光市')!.resolve({ result: { latest_price: 2 } });
    await vi.waitFor(() => expect(estimates.has('寿光市')).toBe(true));
    // A is now past its price and waiting for its estimate, so this covers the second check for a
    // newer region, the one inside loadEstimate.
    const loadingB = loader.load(REGION_B);
    estimates.get('寿光市')!.resolve({ result: { estimated_yield: 400 } });
    await loadingA;
    expect(hooks.setForm).not.toHaveBeenCalled();
    expect(hooks.onEstimateFailed).not.toHaveBeenCalled();
    // After the cancel, B's price of 3 is dropped and no estimate is requested for B, so loadingB
    // finishes without an estimate reply.
    loader.cancel();
    prices.get('石家庄市')!.resolve({ result: { latest_price: 3 } });
    await loadingB;
    expect(hooks.setLatestPrice).not.toHaveBeenCalledWith(3);
  });

  it.each([
    ['no price', { latest_price: null }],
    ['a price of 0', { latest_price: 0 }],
    ['a non-numeric price', { latest_price: 'abc' }],
  ])('reads %s as no price, never NaN', async (_name, result) => {
    const { hooks, prices, estimates, loader } = setup();
    const loading = loader.load(REGION_A);
    prices.get('寿光市')!.resolve({ result: result as { latest_price: null } });
    await vi.waitFor(() => expect(estimates.has('寿光市')).toBe(true));
    estimates.get('寿光市')!.resolve({ result: {} });
    await loading;
    // The first null is the clearing and the second is the reply itself: null, 0 and 'abc' all
    // read as the amount 0, and only a price above 0 counts. The empty estimate object gives no
    // form, so the form stays as it was.
    expect(hooks.setLatestPrice.mock.calls).toEqual([[null], [null]]);
    expect(hooks.setForm).not.toHaveBeenCalled();
  });

  it('still loads the estimate after a failed price call and reports a failed estimate', async () => {
    const { hooks, prices, estimates, loader } = setup();
    const loading = loader.load(REGION_A);
    prices.get('寿光市')!.reject(new Error('down'));
    await vi.waitFor(() => expect(estimates.has('寿光市')).toBe(true));
    estimates.get('寿光市')!.reject(new Error('down'));
    await loading;
    // Both calls fail, yet the hook fires once: a failed price is only logged, and the load goes
    // on to the estimate.
    expect(hooks.onEstimateFailed).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without a product', async () => {
    const { hooks, loader } = setup();
    // The product check comes before the price is cleared and before any request.
    await loader.load({ product_name: '', province: '', city: '' });
    expect(hooks.fetchLatestPrice).not.toHaveBeenCalled();
  });
});
