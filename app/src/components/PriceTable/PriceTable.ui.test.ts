/*
 * Mounts the price table in a host and checks it from outside: the queries it sends, the rows and
 * pager it draws, and the `data-change` and `reset` events it emits. The API module is mocked, so
 * each test decides what a page load answers and, through `held`, when. Nearly every test first
 * flushes the load made at creation, which is why counts of sent queries start at one. The groups
 * cover loading, paging and the filters, where a changed filter has to bring the table back to
 * page 1.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type {
  ApiResponse,
  RegionPriceRecord,
  TopIncreaseLocationQuery,
  TopIncreaseLocationReply,
} from '@verdano/contract';
import { fetchPriceCategories, fetchPriceLocations, fetchPriceTablePage } from '@/api/prices';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { logError } from '@/utils/log';
import RegionWheelPicker from '../RegionWheelPicker/RegionWheelPicker.vue';
import { describeRegion } from '../RegionWheelPicker/regions';
import { inOpenPopup, mountPage } from '../testing';
import PriceTable, { type PriceTableChange } from './PriceTable.vue';

vi.mock('@/api/prices', () => ({
  fetchPriceTablePage: vi.fn(),
  fetchPriceCategories: vi.fn(),
  fetchPriceLocations: vi.fn(),
}));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

type Props = InstanceType<typeof PriceTable>['$props'];
type PageReply = ApiResponse<TopIncreaseLocationReply>;

/**
 * The overrides are spread last, so a test can replace any default field.
 */
function record(product: string, overrides: Partial<RegionPriceRecord> = {}): RegionPriceRecord {
  return {
    product_name: product,
    today_price: 1.2,
    yesterday_price: 1.1,
    price_change: 0.1,
    price_change_percent: 9.09,
    province: '福建省',
    city: '福州市',
    district: '鼓楼区',
    ...overrides,
  };
}

/**
 * The default total of 95 is independent of the rows given: at 10 rows a page it makes 10 pages,
 * enough for the pager to show gaps.
 */
function pageReply(products: string[], total = 95, source?: 'sample'): PageReply {
  return {
    code: 200,
    msg: '',
    result: { data: products.map((name) => record(name)), total, update_date: '2026-12-25', source },
  };
}

/** A reply held until the test settles it. */
function held() {
  // The executor assigns `settle` before `held` returns, which is what the `!` tells the type
  // checker.
  let settle!: (reply: PageReply) => void;
  const promise = new Promise<PageReply>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * The queries of all page loads so far, oldest first, so `at(-1)` is the latest and the length
 * counts the loads.
 */
function sent(): TopIncreaseLocationQuery[] {
  return vi.mocked(fetchPriceTablePage).mock.calls.map(([query]) => query);
}

function mountTable(initial: Props = {}) {
  // The props sit in a ref, so assigning `props.value` re-renders the same table with new props,
  // as a host screen would, and does not mount another one.
  const props = ref<Props>(initial);
  const changes: PriceTableChange[] = [];
  let resets = 0;
  const Host = defineComponent({
    setup: () => () =>
      h(PriceTable, {
        ...props.value,
        'onData-change': (change: PriceTableChange) => changes.push(change),
        onReset: () => resets++,
      }),
  });
  const { wrapper } = mountPage(Host);
  const table = () => wrapper.find('.price-table');
  return {
    wrapper,
    props,
    changes,
    // A function, because the counter is a number that changes later; a plain property would stay
    // at the value it had when the object was built.
    resets: () => resets,
    products: () => wrapper.findAll('.price-table__row .price-table__cell--product').map((cell) => cell.text()),
    pager: () =>
      wrapper
        .findAll('.price-table__page, .price-table__gap')
        .map((entry) => entry.text())
        .join(' '),
    current: () => wrapper.find('.price-table__page--current').text(),
    // The label must match in full, so '1' does not hit page 10. A page hidden in a gap has no
    // entry and makes the tap throw.
    tapPage: async (label: string) => {
      await wrapper
        .findAll('.price-table__page')
        .find((entry) => entry.text() === label)!
        .trigger('click');
      await flushPromises();
    },
    text: () => table().text(),
  };
}

beforeEach(async () => {
  // Resetting drops the implementations as well as the recorded calls, so the usual replies have
  // to be set again below for every test.
  vi.resetAllMocks();
  vi.mocked(fetchPriceTablePage).mockResolvedValue(pageReply(['白菜', '土豆']));
  vi.mocked(fetchPriceCategories).mockResolvedValue({ code: 200, msg: '', result: { categories: [] } });
  vi.mocked(fetchPriceLocations).mockRejectedValue('请求异常');
  await initStorage(memoryBackend());
});

afterEach(() => {
  // Clears what a popup may have left in the document, so a lookup in the next test cannot find an
  // old sheet.
  document.body.innerHTML = '';
});

describe('PriceTable loading', () => {
  it('loads once at creation with all six fields and shows the rows, the update date and the pager', async () => {
    const table = mountTable({ initProvince: '福建省', initCity: '福州市' });
    await flushPromises();
    expect(sent()).toEqual([{ province: '福建省', city: '福州市', page: 1, page_size: 10, query: '', variety: '' }]);
    expect(table.products()).toEqual(['白菜', '土豆']);
    expect(table.text()).toContain('市场最新价格');
    expect(table.text()).toContain('更新时间: 2026-12-25');
    // Whitespace is stripped to leave the order and format of the texts: 1.2 is shown with two
    // decimals, and a rise carries a plus sign.
    expect(table.wrapper.find('.price-table__row').text().replace(/\s+/g, '')).toBe(
      '福建省福州市鼓楼区白菜1.20元+9.09%',
    );
    // 95 rows at 10 a page round up to 10 pages; on page 1 the first four are listed, then a gap
    // and the last.
    expect(table.pager()).toBe('1 2 3 4 ... 10');
    expect(table.text()).toContain('共10页');
    expect(table.changes).toEqual([{ province: '福建省', city: '福州市', category: '', subCategory: '', total: 95 }]);
  });

  it('shows 加载中... while a page is on its way', async () => {
    const pending = held();
    vi.mocked(fetchPriceTablePage).mockReturnValue(pending.promise);
    const table = mountTable();
    await flushPromises();
    // The flush cannot finish this load because its reply is still held, so the waiting text stays
    // visible until `settle`.
    expect(table.text()).toContain('加载中...');
    pending.settle(pageReply(['白菜']));
    await flushPromises();
    expect(table.text()).not.toContain('加载中...');
  });

  it('shows 暂无数据 and no pager without rows', async () => {
    vi.mocked(fetchPriceTablePage).mockResolvedValue(pageReply([], 0));
    const table = mountTable();
    await flushPromises();
    expect(table.text()).toContain('暂无数据');
    expect(table.wrapper.find('.price-table__pager').exists()).toBe(false);
  });

  it('keeps the rows when a load fails', async () => {
    const table = mountTable();
    await flushPromises();
    // Set after the first load succeeded, so only the tap on page 2 fails. The rows of page 1
    // stay, and no second change is reported.
    vi.mocked(fetchPriceTablePage).mockRejectedValue('请求异常');
    await table.tapPage('2');
    expect(table.products()).toEqual(['白菜', '土豆']);
    expect(logError).toHaveBeenCalledWith('获取数据失败：', '请求异常');
    expect(table.changes).toHaveLength(1);
  });

  it('marks rows from the built-in sample and reports the source', async () => {
    vi.mocked(fetchPriceTablePage).mockResolvedValue(pageReply(['白菜'], 1, 'sample'));
    const table = mountTable();
    await flushPromises();
    expect(table.wrapper.find('.sample-data-note').exists()).toBe(true);
    expect(table.changes[0].source).toBe('sample');
  });

  it('sends the keyword as given and resets with it, in one load', async () => {
    const table = mountTable({ keyWords: ' 白菜' });
    await flushPromises();
    // The leading space is kept in the query: the keyword is not trimmed on the way out. The
    // single entry also shows that the reset at creation causes no load of its own.
    expect(sent()).toEqual([{ province: '', city: '', page: 1, page_size: 10, query: ' 白菜', variety: '' }]);
    expect(table.resets()).toBe(1);
  });

  it('a new keyword goes back to page 1; a blank one changes nothing', async () => {
    const table = mountTable({ keyWords: '白菜' });
    await flushPromises();
    await table.tapPage('3');
    table.props.value = { keyWords: '土豆' };
    await flushPromises();
    expect(sent().at(-1)).toMatchObject({ page: 1, query: '土豆' });
    expect(table.resets()).toBe(2);

    table.props.value = { keyWords: '  ' };
    await flushPromises();
    // Creation, page 3 and the new keyword make three loads; the blank keyword adds none.
    expect(sent()).toHaveLength(3);
  });
});

describe('PriceTable paging', () => {
  // In the middle the pager lists the current page with one neighbour on each side, between the
  // first and last page; at the end it lists the last four.
  it.each([
    ['4', '1 ... 3 4 5 ... 10'],
    ['10', '1 ... 7 8 9 10'],
  ])('page %s lists %s', async (label, expected) => {
    const table = mountTable();
    await flushPromises();
    await table.tapPage(label);
    expect(sent().at(-1)).toMatchObject({ page: Number(label) });
    expect(table.current()).toBe(label);
    expect(table.pager()).toBe(expected);
  });

  it('lists all of five pages', async () => {
    vi.mocked(fetchPriceTablePage).mockResolvedValue(pageReply(['白菜'], 50));
    const table = mountTable();
    await flushPromises();
    expect(table.pager()).toBe('1 2 3 4 5');
  });

  it('reloads the same page when the current page is tapped', async () => {
    const table = mountTable();
    await flushPromises();
    await table.tapPage('1');
    // Tapping the current page is a way to refresh, so it must not be skipped as a change to the
    // same value.
    expect(sent().map((query) => query.page)).toEqual([1, 1]);
  });

  it('steps with the arrows, which are inert at either end', async () => {
    const table = mountTable();
    await flushPromises();
    const previous = table.wrapper.find('[aria-label="上一页"]');
    const next = table.wrapper.find('[aria-label="下一页"]');
    expect(previous.classes()).toContain('price-table__step--inert');
    await previous.trigger('click');
    await flushPromises();
    expect(sent()).toHaveLength(1);

    await next.trigger('click');
    await flushPromises();
    expect(sent().at(-1)).toMatchObject({ page: 2 });

    await table.tapPage('10');
    expect(next.classes()).toContain('price-table__step--inert');
    await next.trigger('click');
    await flushPromises();
    expect(sent().at(-1)).toMatchObject({ page: 10 });
    // Creation, the step to page 2 and the tap on page 10 are the three loads; the arrow taps at
    // either end sent nothing.
    expect(sent()).toHaveLength(3);
  });

  it('never shows the rows of a page tapped before the last one', async () => {
    const table = mountTable();
    await flushPromises();
    const second = held();
    const third = held();
    // The two held replies are used up in order: page 2 takes the first and page 3 the second.
    // `tapPage` only flushes, so page 3 is tapped while page 2 is still unanswered.
    vi.mocked(fetchPriceTablePage).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    await table.tapPage('2');
    await table.tapPage('3');
    third.settle(pageReply(['第三页']));
    await flushPromises();
    second.settle(pageReply(['第二页']));
    await flushPromises();
    expect(table.products()).toEqual(['第三页']);
    expect(table.current()).toBe('3');
    // Creation and page 3 are reported; the late reply of page 2 is dropped without a
    // `data-change`.
    expect(table.changes).toHaveLength(2);
  });
});

describe('PriceTable filters', () => {
  it.each<[string, Props]>([
    ['province alone', { initProvince: '河南省', initCity: '' }],
    ['city', { initProvince: '', initCity: '北京市' }],
    ['both', { initProvince: '河南省', initCity: '郑州市' }],
  ])('a change of the host region (%s) reloads at page 1', async (_case, next) => {
    const table = mountTable();
    await flushPromises();
    await table.tapPage('4');
    table.props.value = next;
    await flushPromises();
    // Creation, page 4 and the new region: changing province and city together still costs one
    // load, not one for each prop.
    expect(sent()).toHaveLength(3);
    expect(sent().at(-1)).toMatchObject({ province: next.initProvince, city: next.initCity, page: 1 });
  });

  it.each([
    ['a city', '350102', '福建省', '福州市'],
    ['a municipality, keeping its city', '110105', '北京市', '北京市'],
    ["one of Chongqing's counties", '500229', '重庆市', '重庆市'],
    ['a directly governed county-level city', '419001', '河南省', '济源市'],
  ])('its own region picker with %s reloads at page 1', async (_case, code, province, city) => {
    const table = mountTable();
    await flushPromises();
    await table.tapPage('4');
    await table.wrapper.find('.price-table__cell--area').trigger('click');
    const picker = table.wrapper.findComponent(RegionWheelPicker);
    expect(picker.props('visible')).toBe(true);
    // The confirmation is emitted with the description of a real region code, so the mapping to
    // province and city is tested without turning the wheels.
    picker.vm.$emit('confirm', describeRegion(code));
    await flushPromises();
    expect(sent().at(-1)).toMatchObject({ province, city, page: 1 });
    expect(picker.props('visible')).toBe(false);
    expect(table.changes.at(-1)).toMatchObject({ province, city });
  });

  it('sends 全部 as the variety once it is chosen, and reports the main category', async () => {
    vi.mocked(fetchPriceCategories).mockResolvedValue({
      code: 200,
      msg: '',
      result: { categories: [{ label: '蔬菜', value: 'v', children: [] }] },
    });
    const table = mountTable();
    await flushPromises();
    await table.tapPage('4');
    await table.wrapper.find('.price-table__cell--product').trigger('click');
    // The sheet needs a render after the tap before its confirm button can be found.
    await nextTick();
    inOpenPopup<HTMLElement>('.price-sheet__confirm')!.click();
    await flushPromises();
    // Confirming without a tap in the sheet is a choice too: the variety goes from the empty text
    // of the first load to 全部, while the main category appears only in the reported change.
    expect(sent().at(-1)).toMatchObject({ variety: '全部', page: 1 });
    expect(table.changes.at(-1)).toMatchObject({ category: '蔬菜', subCategory: '全部' });
  });

  it('with both filters off offers neither picker nor loads the categories', async () => {
    const table = mountTable({ isSelectAddress: false, isSelectCate: false, isTitle: false, isTips: false });
    await flushPromises();
    // With the filters off the header cells are still there to be tapped, but the taps must open
    // nothing.
    await table.wrapper.find('.price-table__cell--area').trigger('click');
    await table.wrapper.find('.price-table__cell--product').trigger('click');
    expect(table.wrapper.findComponent(RegionWheelPicker).exists()).toBe(false);
    expect(fetchPriceCategories).not.toHaveBeenCalled();
    expect(table.wrapper.findAll('.price-table__arrow')).toHaveLength(0);
    expect(table.text()).not.toContain('市场最新价格');
    expect(table.text()).not.toContain('数据仅供参考');
  });
});
