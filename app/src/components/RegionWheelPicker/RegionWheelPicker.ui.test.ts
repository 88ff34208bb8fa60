import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fetchPriceLocations } from '@/api/prices';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { closeTopOverlay } from '@/shell/overlays';
import { mountPage } from '../testing';
import RegionWheelPicker from './RegionWheelPicker.vue';

vi.mock('@/api/prices', () => ({ fetchPriceLocations: vi.fn() }));

function memoryBackend() {
  return { loadAll: async () => ({}), write() {}, remove() {}, clear() {} };
}

type Props = InstanceType<typeof RegionWheelPicker>['$props'];

function mountPicker(props: Props = {}) {
  const { wrapper, hooks } = mountPage(RegionWheelPicker, { visible: true, ...props });
  return { hooks, picker: () => wrapper.findComponent(RegionWheelPicker) };
}

function body(selector: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(selector);
}

function all(selector: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(selector)];
}

async function type(text: string): Promise<void> {
  const input = body('.region-picker__search-input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

async function confirm(): Promise<void> {
  body('.region-picker__confirm')!.click();
  await flushPromises();
}

beforeEach(async () => {
  vi.mocked(fetchPriceLocations).mockReset();
  await initStorage(memoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('RegionWheelPicker', () => {
  it('opens on the default district and gives it back with its names, remembering it', async () => {
    const { picker } = mountPicker({ defaultValue: '410105' });
    await flushPromises();
    expect(body('.region-picker__title')!.textContent).toBe('城市地区');

    await confirm();
    expect(picker().emitted('confirm')).toEqual([
      [{ provinceName: '河南省', cityName: '郑州市', areaName: '金水区', name: '郑州市', code: '410105' }],
    ]);
    expect(getStorageSync('recentRegions')).toEqual([{ name: '郑州市', code: '410105' }]);
  });

  it('gives the province as the name of a municipality', async () => {
    const { picker } = mountPicker({ defaultValue: '500229' });
    await flushPromises();
    await confirm();
    expect(picker().emitted('confirm')![0][0]).toMatchObject({
      provinceName: '重庆市',
      cityName: '县',
      name: '重庆市',
    });
  });

  it('searches 300 ms after typing stops and selects a tapped district', async () => {
    vi.useFakeTimers();
    const { picker } = mountPicker();
    await type('金水');
    expect(body('.region-picker__results')!.textContent).toContain('搜索中...');

    await vi.advanceTimersByTimeAsync(299);
    expect(body('.region-picker__searching')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(body('.region-picker__results')!.textContent).toContain('河南省');
    expect(body('.region-picker__results')!.textContent).toContain('郑州市');

    all('.region-picker__results .region-picker__tag')[0].click();
    await nextTick();
    expect(body('.region-picker__results')).toBeNull();

    vi.useRealTimers();
    await confirm();
    expect(picker().emitted('confirm')![0][0]).toMatchObject({ areaName: '金水区', code: '410105' });
  });

  it('hides the results panel when nothing matches', async () => {
    vi.useFakeTimers();
    mountPicker();
    await type('不存在的地方');
    await vi.advanceTimersByTimeAsync(300);
    expect(body('.region-picker__results')).toBeNull();
  });

  it('offers the located city and the recent choices as tags', async () => {
    setStorageSync('recentRegions', [{ name: '北京市', code: '110105' }]);
    mountPicker({ locationAddress: '郑州市\u200B河南省郑州市金水区' });
    await flushPromises();
    const sections = all('.region-picker__section').map((section) => section.textContent);
    expect(sections[0]).toBe('定位城市郑州市');
    expect(sections[1]).toBe('常用城市北京市');
  });

  it('shows no located city when the address names none', async () => {
    mountPicker({ locationAddress: '' });
    await flushPromises();
    expect(document.body.textContent).not.toContain('定位城市');
    expect(document.body.textContent).not.toContain('常用城市');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with mask-close-able %s cancels %i times on a mask tap', async (maskCloseAble, times) => {
    const { picker } = mountPicker({ maskCloseAble });
    await flushPromises();
    body('.van-overlay')!.click();
    await nextTick();
    expect(picker().emitted('cancel') ?? []).toHaveLength(times);
  });

  it('cancels from the close icon and from the back button', async () => {
    const { picker, hooks } = mountPicker();
    await flushPromises();
    body('.region-picker__close')!.click();
    expect(closeTopOverlay(hooks)).toBe(true);
    expect(picker().emitted('cancel')).toHaveLength(2);
  });

  describe('with the price service regions', () => {
    function provinceWheel(): string[] {
      const column = document.body.querySelector('.van-picker-column')!;
      return [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent!.trim());
    }

    function pricedReply(result: unknown) {
      vi.mocked(fetchPriceLocations).mockResolvedValue({ code: 200, msg: '', result } as never);
    }

    it('offers only the provinces and cities with prices of the products', async () => {
      pricedReply({ 北京市: ['北京市'], 河南省: ['郑州市'] });
      mountPicker({ useApiData: true, productName: '白菜,土豆' });
      await flushPromises();
      expect(fetchPriceLocations).toHaveBeenCalledWith('白菜,土豆');
      expect(provinceWheel()).toEqual(['北京市', '河南省']);
    });

    it('searches only the offered regions', async () => {
      pricedReply({ 河南省: ['开封市'] });
      mountPicker({ useApiData: true, productName: '白菜' });
      await flushPromises();
      vi.useFakeTimers();
      await type('鼓楼');
      await vi.advanceTimersByTimeAsync(300);
      const results = body('.region-picker__results')!.textContent!;
      expect(results).toContain('开封市');
      expect(results).not.toContain('福建省');
    });

    it.each([
      ['the call fails', () => vi.mocked(fetchPriceLocations).mockRejectedValue('请求异常')],
      ['no region has prices', () => pricedReply({})],
    ])('offers every region when %s', async (_case, arrange) => {
      arrange();
      mountPicker({ useApiData: true, productName: '白菜' });
      await flushPromises();
      expect(provinceWheel()).toHaveLength(34);
    });

    it('asks nothing and offers every region without useApiData', async () => {
      mountPicker({ productName: '白菜' });
      await flushPromises();
      expect(fetchPriceLocations).not.toHaveBeenCalled();
      expect(provinceWheel()).toHaveLength(34);
    });

    it('hides a recent choice without prices but keeps it stored', async () => {
      setStorageSync('recentRegions', [{ name: '福州市', code: '350102' }]);
      pricedReply({ 河南省: ['郑州市'] });
      mountPicker({ useApiData: true, productName: '白菜', defaultValue: '410105' });
      await flushPromises();
      expect(document.body.textContent).not.toContain('常用城市');

      await confirm();
      expect(getStorageSync('recentRegions')).toEqual([
        { name: '郑州市', code: '410105' },
        { name: '福州市', code: '350102' },
      ]);
    });
  });
});
