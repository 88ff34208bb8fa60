import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, PriceMovements, SearchSimilarReply } from '@verdano/contract';
import { fetchPriceMovements, fetchSimilarNames } from '@/api/prices';
import { getStorageSync, initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo, redirectTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { logError } from '@/utils/log';
import Search from './Search.vue';

vi.mock('@/api/prices', () => ({ fetchPriceMovements: vi.fn(), fetchSimilarNames: vi.fn() }));
vi.mock('@/shell/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

function reply<T>(result: T): ApiResponse<T> {
  return { code: 200, msg: '', result };
}

function suggestionsReply(names: string[]) {
  return reply<SearchSimilarReply>({ suggestions: names });
}

function movementsReply(series: Record<string, Record<string, number | null>>) {
  return reply<PriceMovements>({ daily_averages_by_product: series });
}

/** A reply held until the test settles it. */
function held<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

function mountSearch(isPage = false) {
  const wrapper = mount(Search, { props: { isPage }, attachTo: document.body });
  const input = wrapper.find<HTMLInputElement>('.search__input');
  return {
    wrapper,
    input,
    type: async (value: string) => {
      await input.setValue(value);
    },
    list: () => (wrapper.find('.search__list').exists() ? wrapper.find('.search__list').text() : null),
    names: () => wrapper.findAll('.search__suggestion').map((row) => row.text()),
  };
}

beforeEach(async () => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue();
  vi.mocked(redirectTo).mockResolvedValue();
  await initStorage(memoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Search suggestions', () => {
  it('asks once, 300 ms after the last keystroke, with the trimmed text', async () => {
    vi.useFakeTimers();
    vi.mocked(fetchSimilarNames).mockResolvedValue(suggestionsReply(['白菜', '白萝卜']));
    const search = mountSearch();
    await search.type('白');
    await vi.advanceTimersByTimeAsync(200);
    await search.type(' 白菜 ');
    expect(search.list()).toBe('搜索中...');

    await vi.advanceTimersByTimeAsync(299);
    expect(fetchSimilarNames).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchSimilarNames).toHaveBeenCalledTimes(1);
    expect(fetchSimilarNames).toHaveBeenCalledWith('白菜', 10);
    await flushPromises();
    expect(search.names()).toEqual(['白菜', '白萝卜']);
  });

  it('clearing the field cancels the pending request and hides the list', async () => {
    vi.useFakeTimers();
    const search = mountSearch();
    await search.type('白');
    await search.type('  ');
    expect(search.list()).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(fetchSimilarNames).not.toHaveBeenCalled();
  });

  it('never lets a late reply of an earlier text replace newer suggestions', async () => {
    vi.useFakeTimers();
    const early = held<ApiResponse<SearchSimilarReply>>();
    const late = held<ApiResponse<SearchSimilarReply>>();
    vi.mocked(fetchSimilarNames).mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    const search = mountSearch();
    await search.type('白');
    await vi.advanceTimersByTimeAsync(300);
    await search.type('白菜');
    await vi.advanceTimersByTimeAsync(300);

    early.settle(suggestionsReply(['白萝卜']));
    await flushPromises();
    // Still waiting for the newer text.
    expect(search.list()).toBe('搜索中...');

    late.settle(suggestionsReply(['白菜']));
    await flushPromises();
    expect(search.names()).toEqual(['白菜']);
  });

  it.each<[string, () => void, boolean]>([
    [
      'a reply without suggestions',
      () => vi.mocked(fetchSimilarNames).mockResolvedValue(reply({}) as ApiResponse<SearchSimilarReply>),
      false,
    ],
    ['a failed call', () => vi.mocked(fetchSimilarNames).mockRejectedValue('请求异常'), true],
  ])('shows no list after %s', async (_case, arrange, logged) => {
    vi.useFakeTimers();
    arrange();
    const search = mountSearch();
    await search.type('白');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(search.list()).toBeNull();
    expect(vi.mocked(logError).mock.calls.some(([message]) => message === '获取搜索建议失败:')).toBe(logged);
  });
});

describe('Search lookup', () => {
  const TODAY = '2026-12-25';
  const YESTERDAY = '2026-12-24';

  it.each<[string, Record<string, Record<string, number | null>>, string, string]>([
    ['no series of the product', { 土豆: { [TODAY]: 1, [YESTERDAY]: 1 } }, '暂无此产品，请重新输入', '白菜'],
    ['a single day', { 白菜: { [TODAY]: 1.2 } }, '暂无足够的价格数据', '白菜'],
    ['a missing price', { 白菜: { [TODAY]: null, [YESTERDAY]: 1.1 } }, '暂无此产品价格数据，请重新输入', ''],
  ])('toasts for %s and opens nothing', async (_case, series, message, fieldAfter) => {
    vi.mocked(fetchPriceMovements).mockResolvedValue(movementsReply(series));
    const search = mountSearch();
    await search.type('白菜');
    await search.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(search.input.element.value).toBe(fieldAfter);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(getStorageSync('curGoods')).toBe('');
  });

  it.each([
    [false, navigateTo, redirectTo],
    [true, redirectTo, navigateTo],
  ])('with isPage %s stores the product and opens the price screen', async (isPage, used, unused) => {
    vi.mocked(fetchPriceMovements).mockResolvedValue(movementsReply({ 白菜: { [TODAY]: 1.25, [YESTERDAY]: 1.1 } }));
    const search = mountSearch(isPage);
    await search.type('白菜');
    await search.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(fetchPriceMovements).toHaveBeenCalledWith({ product_name: '白菜', num_days: 2 });
    expect(getStorageSync('curGoods')).toEqual({ product_name: '白菜', yesterday_price: 1.1, today_price: 1.25 });
    expect(used).toHaveBeenCalledWith('/pages/price/price');
    expect(unused).not.toHaveBeenCalled();
  });

  it('looks up a tapped suggestion once, however quickly it is tapped again', async () => {
    vi.useFakeTimers();
    vi.mocked(fetchSimilarNames).mockResolvedValue(suggestionsReply(['大白菜']));
    const lookup = held<ApiResponse<PriceMovements>>();
    vi.mocked(fetchPriceMovements).mockReturnValue(lookup.promise);
    const search = mountSearch();
    await search.type('白');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    const row = search.wrapper.find('.search__suggestion');
    await row.trigger('click');
    await row.trigger('click');
    expect(search.input.element.value).toBe('大白菜');
    expect(search.list()).toBeNull();
    expect(fetchPriceMovements).toHaveBeenCalledTimes(1);

    lookup.settle(movementsReply({ 大白菜: { [TODAY]: 1, [YESTERDAY]: 1 } }));
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('ends a failed lookup with the client toast only', async () => {
    vi.mocked(fetchPriceMovements).mockRejectedValue('请求异常');
    const search = mountSearch();
    await search.type('白菜');
    await search.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('搜索产品价格出错:', '请求异常');
  });

  it('looks up the text as typed, untrimmed', async () => {
    vi.mocked(fetchPriceMovements).mockResolvedValue(movementsReply({ ' 白菜': { [TODAY]: 1, [YESTERDAY]: 1 } }));
    const search = mountSearch();
    await search.type(' 白菜');
    await search.input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(fetchPriceMovements).toHaveBeenCalledWith({ product_name: ' 白菜', num_days: 2 });
    expect(navigateTo).toHaveBeenCalled();
  });
});
