/*
 * Mounts the profit page with its API, navigation and dialogs mocked, and checks what the user
 * sees and what is sent. Each test opens the page through its load event with a region, lets the
 * price and estimate replies settle, and then reads the text or taps save. The save tests follow
 * the path from the confirm dialog to the request, the toast and the return to the previous page.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEstimate, fetchLatestPrice, saveEstimate } from '@/api/farm-economics';
import { mountPage } from '@/components/testing';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/stack';
import { showModal, showToast } from '@/shell/ui';
import ProfitPage from './profit.vue';

vi.mock('@/api/farm-economics', () => ({ fetchEstimate: vi.fn(), fetchLatestPrice: vi.fn(), saveEstimate: vi.fn() }));
vi.mock('@/api/prices', () => ({ fetchPriceLocations: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

enableAutoUnmount(afterEach);

beforeEach(() => {
  // The reset also drops return values set by an earlier test, so the default replies have to be
  // set after it.
  vi.resetAllMocks();
  vi.mocked(navigateBack).mockResolvedValue(undefined);
  vi.mocked(fetchLatestPrice).mockResolvedValue({ code: 200, msg: '', result: { latest_price: 2 } });
  // With the price of 2, these amounts give a total cost of 723.15 and a profit of 76.85, the
  // figures the tests below expect.
  vi.mocked(fetchEstimate).mockResolvedValue({
    code: 200,
    msg: '',
    result: {
      estimated_yield: 400,
      annual_rent: 1000,
      planting_days: 180,
      seedling_cost: 50,
      fertilizer_cost: 80,
      harvest_cost: 100,
    },
  });
});

// Restoring the clock here rather than inside a test keeps fake timers from leaking when an
// assertion fails midway.
afterEach(() => vi.useRealTimers());

/**
 * The region reaches the page through the load event, and flushing lets the chained price and
 * estimate calls finish before a test reads the page.
 */
async function openPage() {
  const { wrapper, hooks } = mountPage(ProfitPage);
  emitPageEvent(hooks, 'load', { product_name: '番茄', province: '山东省', city: '寿光市' });
  await flushPromises();
  return wrapper;
}

describe('profit estimate page', () => {
  it('shows the saved estimate of the region with its break-even line', async () => {
    const wrapper = await openPage();
    expect(wrapper.get('.profit__profit-figure').text()).toBe('¥76.85');
    // 723.15 ÷ 400 jin rounds to 1.81, which is below the current 2.00, so the line says the cost
    // is recovered.
    expect(wrapper.get('.profit__break-even').text()).toBe(
      '保本价 1.81 元/斤，当前 2.00 元/斤。按当前价格出售能收回成本',
    );
  });

  it('saves once for quick taps and goes back once, a second after the success', async () => {
    vi.useFakeTimers();
    let answer!: (result: { confirm: boolean; cancel: boolean }) => void;
    // The dialog stays unanswered until the test calls answer, so the second tap lands while it is
    // still open.
    vi.mocked(showModal).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.mocked(saveEstimate).mockResolvedValue({ code: 200, msg: '', result: null });
    const wrapper = await openPage();
    await wrapper.get('.profit__save').trigger('click');
    await wrapper.get('.profit__save').trigger('click');
    answer({ confirm: true, cancel: false });
    await flushPromises();
    // This tap falls in the second between the successful save and the return, and it must open
    // neither a dialog nor another request.
    await wrapper.get('.profit__save').trigger('click');
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(saveEstimate).toHaveBeenCalledTimes(1);
    expect(saveEstimate).toHaveBeenCalledWith(
      expect.objectContaining({ province: '山东省', city: '寿光市', total_cost: 723.15, estimated_profit: 76.85 }),
    );
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' });
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // The last value says whether a request goes out: declining the dialog must not call
  // saveEstimate at all. In both cases the button has to be enabled again and the page has to stay
  // open.
  it.each([
    ['a failed save', { confirm: true, cancel: false }, true],
    ['不保存', { confirm: false, cancel: true }, false],
  ])('lets the user save again after %s', async (_name, answer, sent) => {
    vi.mocked(showModal).mockResolvedValue(answer);
    vi.mocked(saveEstimate).mockRejectedValue(new Error('down'));
    const wrapper = await openPage();
    await wrapper.get('.profit__save').trigger('click');
    await flushPromises();
    expect(saveEstimate).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(showToast).toHaveBeenCalledWith({ title: '保存失败', icon: 'none' });
    expect(wrapper.get('.profit__save').attributes('disabled')).toBeUndefined();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
