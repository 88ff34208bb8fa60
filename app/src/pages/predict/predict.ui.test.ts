/*
 * Mounts the real page with its price API, navigation and child components mocked, then taps
 * through it and checks the requests it sends and the trend it hands to the chart. Mock replies
 * and storage are set afresh before each test; openPage then fires the load event and waits for
 * the loads behind it, so a test starts from a filled screen. The picker and chart stubs write
 * their props into the DOM, which is how the tests see what the page passed down.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { CategoryNode, PriceMovements, ProductPriceRecord } from '@verdano/contract';
import {
  fetchPriceCategories,
  fetchPriceMovements,
  fetchTopIncreaseCategory,
  fetchTopIncreaseLocations,
} from '@/api/prices';
import { inOpenPopup, mountPage } from '@/components/testing';
import { initStorage } from '@/platform/storage';
import { navigateTo } from '@/shell/stack';
import { emitPageEvent } from '@/shell/lifecycle';
import PredictPage from './predict.vue';

// Vitest hoists vi.mock above the imports, so the page itself receives these functions. They have
// no replies here; beforeEach supplies them.
vi.mock('@/api/prices', () => ({
  fetchPriceCategories: vi.fn(),
  fetchPriceMovements: vi.fn(),
  fetchTopIncreaseCategory: vi.fn(),
  fetchTopIncreaseLocations: vi.fn(),
}));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }));

vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
vi.mock('@/components/Search/Search.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
// The picker stub confirms Beijing's 朝阳区 when tapped, and shows whether it was asked to restrict its list.
vi.mock('@/components/RegionWheelPicker/RegionWheelPicker.vue', () => ({
  default: defineComponent({
    props: { visible: Boolean, useApiData: Boolean, productName: String },
    emits: ['confirm'],
    setup:
      (props, { emit }) =>
      () =>
        h('button', {
          class: 'picker-stub',
          'data-visible': String(props.visible),
          'data-api': String(props.useApiData),
          'data-products': props.productName,
          // The municipality repeats its name as province and city, the case in which the page has
          // to send an empty city.
          onClick: () => emit('confirm', { provinceName: '北京市', cityName: '北京市', areaName: '朝阳区' }),
        }),
  }),
}));
vi.mock('@/components/PriceTrendChart/PriceTrendChart.vue', () => ({
  default: defineComponent({
    props: { movementsData: Object },
    // The product names keying the data take the place of a drawing, so the text tells whose trend
    // is on screen.
    setup: (props) => () =>
      h('div', { class: 'trend-stub' }, Object.keys(props.movementsData?.daily_averages_by_product ?? {}).join(',')),
  }),
}));
vi.mock('./TopRiseChart.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));

// confirmLevelThree searches the whole document body, so a page left mounted could answer the next
// test's lookup.
enableAutoUnmount(afterEach);

/**
 * 蔬菜 has two varieties, each with its own level-3 list, for switching within a category; 水果 has a
 * single variety without children.
 */
const tree: CategoryNode[] = [
  {
    label: '蔬菜',
    value: 'vegetables',
    children: [
      {
        label: '叶菜类',
        value: 'leafy',
        children: [
          { label: '白菜类', value: 'cabbages' },
          { label: '绿叶菜', value: 'greens' },
        ],
      },
      { label: '茄果类', value: 'fruiting', children: [{ label: '番茄类', value: 'tomatoes' }] },
    ],
  },
  { label: '水果', value: 'fruit', children: [{ label: '仁果类', value: 'pome' }] },
];

function quote(product_name: string): ProductPriceRecord {
  return { product_name, today_price: 1.2, yesterday_price: 1.1, price_change: 0.1, price_change_percent: 9.09 };
}

function movements(name: string): PriceMovements {
  return { daily_averages_by_product: { [name]: { '2026-12-25': 1.2, '2026-12-24': 1.1 } } };
}

function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

// The reset has to come first: it drops replies and recorded calls alike, including any one-off
// reply a test left behind.
beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
  vi.mocked(fetchPriceCategories).mockResolvedValue(reply({ categories: tree }));
  vi.mocked(fetchTopIncreaseCategory).mockResolvedValue(reply([quote('大白菜'), quote('菠菜')]));
  // The answer is keyed by the product asked for, so a trend drawn from the wrong request shows
  // the wrong name.
  vi.mocked(fetchPriceMovements).mockImplementation(async ({ product_name }) => reply(movements(product_name)));
  vi.mocked(fetchTopIncreaseLocations).mockResolvedValue(reply({ data: [], total: 0, update_date: '' }));
});

async function openPage() {
  const { wrapper, hooks } = mountPage(PredictPage);
  emitPageEvent(hooks, 'load', {});
  await flushPromises();
  return wrapper;
}

/**
 * Gives undefined when no quotes were requested, so the comparison fails with a readable
 * difference instead of a thrown error.
 */
function lastQuotesQuery() {
  return vi.mocked(fetchTopIncreaseCategory).mock.lastCall?.[0];
}

/**
 * Works on the document body because the picker's popup is looked up outside the wrapper. A label
 * that isn't found is skipped silently; the caller's check of the next query is what notices.
 */
async function confirmLevelThree(label: string) {
  const item = [...document.body.querySelectorAll<HTMLElement>('.product-category-picker__item')].find(
    (element) => element.textContent?.trim() === label,
  );
  item?.click();
  inOpenPopup<HTMLElement>('.price-sheet__confirm')?.click();
  await flushPromises();
}

describe('trends screen', () => {
  it('asks for the confirmed level-3 category, and forgets it when the variety or category changes', async () => {
    const wrapper = await openPage();
    // Loading alone asks for the first category and its first variety, with no cate_name.
    expect(lastQuotesQuery()).toEqual({ category: '蔬菜', variety: '叶菜类' });

    // Tapping the variety opens its level-3 picker.
    await wrapper.findAll('.predict__chip')[0].trigger('click');
    await flushPromises();
    expect(inOpenPopup('.product-category-picker__item')).not.toBeNull();
    await confirmLevelThree('白菜类');
    expect(lastQuotesQuery()).toEqual({ category: '蔬菜', variety: '叶菜类', cate_name: '白菜类' });

    // One tap both switches the variety and makes its level-3 list available: 番茄类 is confirmed
    // below without another tap.
    await wrapper.findAll('.predict__chip')[1].trigger('click');
    await flushPromises();
    expect(lastQuotesQuery()).toEqual({ category: '蔬菜', variety: '茄果类' });

    await confirmLevelThree('番茄类');
    expect(lastQuotesQuery()).toEqual({ category: '蔬菜', variety: '茄果类', cate_name: '番茄类' });
    // The variety index must return to 0 here. It was 1, and 水果 has only one variety, so a kept
    // index would find no node and quotesQuery would return null.
    await wrapper.findAll('.predict__tab')[1].trigger('click');
    await flushPromises();
    expect(lastQuotesQuery()).toEqual({ category: '水果', variety: '仁果类' });
  });

  it('keeps the previous trend on screen when a trend load fails', async () => {
    const wrapper = await openPage();
    expect(wrapper.get('.trend-stub').text()).toBe('大白菜');

    // Set after the page has opened, so 大白菜 is already drawn and only the next trend request
    // fails.
    vi.mocked(fetchPriceMovements).mockRejectedValueOnce(new Error('请求异常'));
    await wrapper.findAll('.price-tab-box__tab')[1].trigger('click');
    await flushPromises();
    // Proves the tap did send a request; otherwise an unchanged chart would say nothing about the
    // failure.
    expect(fetchPriceMovements).toHaveBeenLastCalledWith(
      expect.objectContaining({ product_name: '菠菜', predict_days: 30 }),
    );
    expect(wrapper.get('.trend-stub').text()).toBe('大白菜');
  });

  it('draws only the trend asked for last when two segments are tapped quickly', async () => {
    const wrapper = await openPage();
    // A placeholder until the mocked request runs and stores its own resolve function here.
    let answerFirst: (value: ReturnType<typeof reply<PriceMovements>>) => void = () => undefined;
    // Only the first tap's request hangs. The second uses the reply from beforeEach and is
    // answered at once, so the replies arrive in reverse order.
    vi.mocked(fetchPriceMovements).mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await wrapper.findAll('.price-tab-box__tab')[1].trigger('click');
    await wrapper.findAll('.price-tab-box__tab')[0].trigger('click');
    await flushPromises();
    // The older request answers last. If each reply were drawn as it came, 菠菜 would replace 大白菜
    // here.
    answerFirst(reply(movements('菠菜')));
    await flushPromises();
    expect(wrapper.get('.trend-stub').text()).toBe('大白菜');
  });

  it("asks for a municipality's trend by its province only, restricting the picker in trend mode alone", async () => {
    const wrapper = await openPage();
    await wrapper.get('.price-tab-box__region').trigger('click');
    const picker = wrapper.get('.picker-stub');
    expect(picker.attributes()).toMatchObject({
      'data-visible': 'true',
      'data-api': 'true',
      'data-products': '大白菜',
    });
    await picker.trigger('click');
    await flushPromises();
    // The picker reported 北京市 as the city too, yet the city goes out empty and the district isn't
    // sent at all.
    expect(fetchPriceMovements).toHaveBeenLastCalledWith({
      product_name: '大白菜',
      predict_days: 30,
      province: '北京市',
      city: '',
    });
    expect(picker.attributes('data-visible')).toBe('false');
    expect(navigateTo).not.toHaveBeenCalled();

    // The map's region chip opens the regional detail instead, with the full list.
    await wrapper.get('.price-region-button').trigger('click');
    // It is the same picker as before; what the page passes it depends on which button opened it.
    expect(picker.attributes('data-api')).toBe('false');
    vi.mocked(navigateTo).mockResolvedValue(undefined);
    // Counted just before the confirmation, so the last check shows that choosing a region for the
    // detail page adds no trend request.
    const trendCalls = vi.mocked(fetchPriceMovements).mock.calls.length;
    await picker.trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith(
      `/pages/predictDetail/predictDetail?province=${encodeURIComponent('北京市')}&city=`,
    );
    expect(fetchPriceMovements).toHaveBeenCalledTimes(trendCalls);
  });
});
