/*
 * Mounts the whole price screen with the API, navigation, toasts and heavier child components
 * replaced, and drives it through page events and clicks. Each test starts from an empty store
 * holding one chosen product and from default replies, which it may override before or after
 * opening the page. What the charts would draw is read from a shared object that the chart stubs
 * fill on each render, so it must be reset between tests.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { StorageKey, type PriceMovements, type ProductPriceRecord, type YearPriceHistory } from '@verdano/contract';
import { fetchPriceHistory, fetchPriceMovements, fetchSimilarProducts, fetchVoteStatus, votePrice } from '@/api/prices';
import { inOpenPopup, mountPage } from '@/components/testing';
import { initStorage, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { showToast } from '@/shell/ui';
import { PRICE_CHART_PALETTE } from '@/utils/price-palette';
import PricePage from './price.vue';

// Vitest hoists these mocks above the imports, so the page and this test receive the same mock
// functions.
vi.mock('@/api/prices', () => ({
  fetchPriceHistory: vi.fn(),
  fetchPriceMovements: vi.fn(),
  fetchSimilarProducts: vi.fn(),
  fetchVoteStatus: vi.fn(),
  votePrice: vi.fn(),
}));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/components/Search/Search.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
vi.mock('@/components/PriceTable/PriceTable.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
// The stub prints its source as plain text, so a test can look for the raw markdown, asterisks
// included.
vi.mock('@/components/MarkdownView/MarkdownView.vue', () => ({
  default: defineComponent({ props: { source: String }, setup: (props) => () => h('div', props.source) }),
}));
vi.mock('@/components/RegionWheelPicker/RegionWheelPicker.vue', () => ({
  default: defineComponent({ render: () => h('div') }),
}));

// The chart stubs keep what they were handed, so a test can see what would be drawn.
const drawn: { trend?: PriceMovements | null; year?: YearPriceHistory | null } = {};
vi.mock('@/components/PriceTrendChart/PriceTrendChart.vue', () => ({
  default: defineComponent({
    props: { movementsData: Object },
    setup(props) {
      // The prop is read inside the render function so that a later change renders again and
      // updates the record; read in setup, it would stay at its first value.
      return () => {
        drawn.trend = props.movementsData as PriceMovements | null;
        return h('div');
      };
    },
  }),
}));
vi.mock('./YearPriceChart.vue', () => ({
  default: defineComponent({
    props: { record: Object },
    setup(props) {
      return () => {
        drawn.year = props.record as YearPriceHistory | null;
        return h('div');
      };
    },
  }),
}));

enableAutoUnmount(afterEach);

const tomato: ProductPriceRecord = {
  product_name: '番茄',
  today_price: 2.6,
  yesterday_price: 2.5,
  price_change: 0.1,
  price_change_percent: 4,
};

/**
 * Wraps a result in the envelope that the mocked API functions resolve to.
 */
function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

/** A movements reply whose keys come in the reverse of the asked order. */
function movementsFor(names: string): PriceMovements {
  // For "大白菜,番茄" the keys come out as 番茄, 大白菜. Code that coloured by reply order would then swap
  // the two colours and fail the colour test.
  const series = names
    .split(',')
    .reverse()
    .map((name) => [name, { '2026-12-25': 2.6, '2026-12-24': 2.5 }]);
  return { daily_averages_by_product: Object.fromEntries(series), source: 'sample' };
}

beforeEach(async () => {
  // Resetting drops call counts and any replies the previous test set, so the defaults below have
  // to be installed after it.
  vi.resetAllMocks();
  drawn.trend = undefined;
  drawn.year = undefined;
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
  // The product the screen opens with; it takes the first place in the compare list and so the
  // first palette colour.
  setStorageSync(StorageKey.curGoods, { product_name: '大白菜', today_price: 1.3, yesterday_price: 1.2 });
  vi.mocked(fetchPriceMovements).mockImplementation(async ({ product_name }) => reply(movementsFor(product_name)));
  vi.mocked(fetchPriceHistory).mockImplementation(async ({ product_name }) =>
    reply(Object.fromEntries(product_name.split(',').map((name) => [name, [{ month: '2025-01', avg_price: 1 }]]))),
  );
  // The default user has not voted yet; the voting test swaps this reply after the page has
  // opened.
  vi.mocked(fetchVoteStatus).mockResolvedValue(
    reply({ has_voted: false, ai_summary: '', vote_ratio: { up: 0, flat: 0, down: 0 } }),
  );
  vi.mocked(fetchSimilarProducts).mockResolvedValue(reply([tomato]));
  vi.mocked(votePrice).mockResolvedValue(reply(null));
});

afterEach(() => {
  // Restores the real clock even when the test that fakes it fails halfway.
  vi.useRealTimers();
});

/**
 * Sends the page events in the order load, show, ready and lets the pending promises settle, so
 * callers get a page whose first replies have arrived.
 */
async function openPage() {
  const { wrapper, hooks } = mountPage(PricePage);
  emitPageEvent(hooks, 'load', {});
  emitPageEvent(hooks, 'show');
  emitPageEvent(hooks, 'ready');
  await flushPromises();
  return wrapper;
}

/**
 * Adds the product in the first search result through the popup, as a user would. The waits
 * matter: the popup must be rendered before its input is looked up, and the search must have
 * settled before a result row exists to click.
 */
async function addCompared(wrapper: Awaited<ReturnType<typeof openPage>>) {
  await wrapper.get('.price__add').trigger('click');
  await nextTick();
  const input = inOpenPopup<HTMLInputElement>('.add-compare__input')!;
  input.value = '番茄';
  // Setting value from script fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'));
  inOpenPopup<HTMLButtonElement>('.add-compare__search')!.click();
  await flushPromises();
  inOpenPopup<HTMLButtonElement>('.add-compare__row')!.click();
  await flushPromises();
}

describe('product price screen', () => {
  it('shows and asks for the last complete year, not a fixed one', async () => {
    // Only Date is faked; timers stay real so that flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T04:00:00Z'));
    const wrapper = await openPage();
    expect(wrapper.text()).toContain('2026年全年价格走势（1月-12月）');
    expect(fetchPriceHistory).toHaveBeenCalledWith(
      expect.objectContaining({ product_name: '大白菜', start_date: '2026-01-01', end_date: '2026-12-31' }),
    );
  });

  // A second product triggers new loads for both names, joined in list order. The trend reply has
  // its keys reversed, yet 大白菜 must keep the first colour in both charts and in the list's dots.
  it('colours the trend and the year by the compare list, whatever order the replies use', async () => {
    const wrapper = await openPage();
    await addCompared(wrapper);
    expect(fetchPriceMovements).toHaveBeenLastCalledWith(expect.objectContaining({ product_name: '大白菜,番茄' }));
    expect(Object.keys(drawn.trend?.daily_averages_by_product ?? {})).toEqual(['番茄', '大白菜']);
    expect(drawn.trend?.colors).toEqual({ 大白菜: PRICE_CHART_PALETTE[0], 番茄: PRICE_CHART_PALETTE[1] });
    expect(drawn.year?.colors).toEqual({ 大白菜: PRICE_CHART_PALETTE[0], 番茄: PRICE_CHART_PALETTE[1] });
    const dots = wrapper.findAll('.price__dot').map((dot) => dot.attributes('style'));
    expect(dots).toEqual(['background: #ffa500;', 'background: #00bfff;']);
  });

  // The replies turn into failures only after opening, so there is a first drawing to keep. The
  // list still grows to two names, and toBe demands the very same objects in the charts.
  it('keeps the previous trend and year drawn when their loads fail', async () => {
    const wrapper = await openPage();
    const [trend, year] = [drawn.trend, drawn.year];
    expect(Object.keys(trend?.daily_averages_by_product ?? {})).toEqual(['大白菜']);
    vi.mocked(fetchPriceMovements).mockRejectedValue(new Error('请求异常'));
    vi.mocked(fetchPriceHistory).mockRejectedValue(new Error('请求异常'));
    await addCompared(wrapper);
    expect(wrapper.findAll('.price__name').map((name) => name.text())).toEqual(['大白菜', '番茄']);
    expect(drawn.trend).toBe(trend);
    expect(drawn.year).toBe(year);
  });

  it('refuses a product already compared without asking the server', async () => {
    vi.mocked(fetchSimilarProducts).mockResolvedValue(reply([{ ...tomato, product_name: '大白菜' }]));
    const wrapper = await openPage();
    // Opening the page has already asked for movements, so the test compares against that count
    // instead of expecting no calls.
    const calls = vi.mocked(fetchPriceMovements).mock.calls.length;
    await addCompared(wrapper);
    expect(showToast).toHaveBeenCalledWith({ title: '已添加该产品' });
    expect(fetchPriceMovements).toHaveBeenCalledTimes(calls);
    expect(wrapper.findAll('.price__name')).toHaveLength(1);
  });

  it('votes and then shows the shares of the new status', async () => {
    const wrapper = await openPage();
    expect(wrapper.text()).toContain('一键投票后即可查看官方预测');
    // Takes effect for the reload after the vote; the status read on opening has already been
    // answered with "not voted".
    vi.mocked(fetchVoteStatus).mockResolvedValue(
      reply({ has_voted: true, ai_summary: '**稳中有升**', vote_ratio: { up: 0.57, flat: 0.3, down: 0.13 } }),
    );
    // The first box is the "up" choice, as the vote call below confirms.
    await wrapper.findAll('.vote-box__item')[0].trigger('click');
    await flushPromises();
    expect(votePrice).toHaveBeenCalledWith({ product_name: '大白菜', vote_type: 'up' });
    expect(showToast).toHaveBeenCalledWith({ title: '投票成功' });
    // After the status call, whose loading indicator would otherwise replace the toast at once.
    const [, statusReload] = vi.mocked(fetchVoteStatus).mock.invocationCallOrder;
    // invocationCallOrder counts across all mocks, so the positions of two different functions can
    // be compared. The second status call is the reload.
    expect(vi.mocked(showToast).mock.invocationCallOrder[0]).toBeGreaterThan(statusReload);
    expect(wrapper.findAll('.vote-box__centre').map((centre) => centre.text())).toEqual(['57%', '30%', '13%']);
    expect(wrapper.text()).toContain('**稳中有升**');
    expect(wrapper.text()).not.toContain('一键投票后即可查看官方预测');
  });

  // Among the default replies only the movements carry the source "sample", so that one is enough
  // to bring up the note.
  it('shows 示例数据 when a reply comes from the built-in sample', async () => {
    const wrapper = await openPage();
    expect(wrapper.find('.sample-data-note').text()).toBe('示例数据');
  });
});
