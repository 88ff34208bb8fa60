/*
 * Mounts the city picker in a small host page and drives it as a user would: open, tap a row, go
 * back. `mountPicker` returns the handles a test needs, while `checkedRow` and `tapRow` work on
 * the popup in the document. The region request is mocked and storage runs on a memory backend,
 * both set up again before each test. The cases cover the list, the request argument, the
 * selection kept between openings, a failed load and closing.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { ApiResponse, RegionList } from '@verdano/contract';
import { fetchPriceLocations } from '@/api/prices';
import { getStorageSync, initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { closeTopOverlay } from '@/shell/overlays';
import { logError } from '@/utils/log';
import { inOpenPopup, mountPage } from '../testing';
import CityPicker from './CityPicker.vue';

vi.mock('@/api/prices', () => ({ fetchPriceLocations: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

const REGIONS: RegionList = { 北京市: ['北京市'], 福建省: ['福州市', '厦门市'] };

function regionsReply(result: RegionList): ApiResponse<RegionList> {
  return { code: 200, msg: '', result };
}

type Props = InstanceType<typeof CityPicker>['$props'];

/**
 * Renders the picker from a ref of props, so assigning `props.value` later re-renders it with new
 * defaults while the same instance keeps its state. `chosen` collects each `select` event in
 * order.
 */
function mountPicker(initial: Props = {}) {
  const props = ref<Props>(initial);
  const picker = ref<InstanceType<typeof CityPicker> | null>(null);
  const chosen: Array<{ province: string; city: string }> = [];
  const Host = defineComponent({
    setup: () => () => h(CityPicker, { ref: picker, ...props.value, onSelect: (region) => chosen.push(region) }),
  });
  const { hooks } = mountPage(Host);
  return {
    props,
    chosen,
    hooks,
    // Waits for the mocked region request to settle, so the list is rendered when this resolves.
    open: async () => {
      picker.value!.open();
      await flushPromises();
    },
  };
}

/**
 * Goes from the check mark up to its row and returns the label; undefined when no row in an open
 * popup is checked.
 */
function checkedRow(): string | undefined {
  return inOpenPopup('.city-picker__check')?.closest('.city-picker__row')?.textContent?.trim();
}

/**
 * Matches the whole trimmed label and throws when no row has it, so a missing row fails the test
 * at the tap.
 */
async function tapRow(label: string): Promise<void> {
  [...document.body.querySelectorAll<HTMLElement>('.city-picker__row')]
    .find((row) => row.textContent!.trim() === label)!
    .click();
  await nextTick();
}

beforeEach(async () => {
  vi.resetAllMocks();
  // Has to follow the reset, which drops the mocked reply along with the recorded calls.
  vi.mocked(fetchPriceLocations).mockResolvedValue(regionsReply(REGIONS));
  await initStorage(memoryBackend());
});

afterEach(() => {
  // `tapRow` searches the whole body, so rows left from an earlier test could be tapped by
  // mistake.
  document.body.innerHTML = '';
});

describe('CityPicker', () => {
  it('lists 全国 and every province with its cities, and stores the list', async () => {
    const { open } = mountPicker();
    await open();
    // Whitespace from the markup is dropped. 北京市 then appears twice in a row, once as the province
    // and once as its only city.
    const text = inOpenPopup('.city-picker__list')!.textContent!.replace(/\s+/g, '');
    expect(text).toBe('全国北京市北京市福建省福州市厦门市');
    expect(inOpenPopup('.price-sheet__title')!.textContent).toBe('请选择地区');
    expect(checkedRow()).toBe('全国');
    expect(JSON.parse(getStorageSync('cityPickerLocationData') as string)).toEqual(REGIONS);
  });

  it.each<[string, Props, string]>([
    ['the product named', { productName: '白菜' }, '白菜'],
    ['no product when none is named', {}, ''],
    ['no product with all', { productName: '白菜', all: true }, ''],
  ])('asks for the regions of %s, on every open', async (_case, props, sent) => {
    const { open } = mountPicker(props);
    await open();
    await open();
    // The count proves the second opening asks again; the argument check alone would pass after a
    // single call.
    expect(fetchPriceLocations).toHaveBeenCalledTimes(2);
    expect(fetchPriceLocations).toHaveBeenCalledWith(sent);
  });

  it('chooses a city, hands it on and closes', async () => {
    const { open, chosen } = mountPicker();
    await open();
    await tapRow('厦门市');
    expect(chosen).toEqual([{ province: '福建省', city: '厦门市' }]);
    expect(inOpenPopup('.city-picker__list')).toBeNull();
    await open();
    expect(checkedRow()).toBe('厦门市');
  });

  it('chooses the whole country', async () => {
    const { open, chosen } = mountPicker({ defaultProvince: '福建省', defaultCity: '福州市' });
    await open();
    expect(checkedRow()).toBe('福州市');
    await tapRow('全国');
    expect(chosen).toEqual([{ province: '', city: '' }]);
  });

  it('opened with only one default keeps its previous selection', async () => {
    const { open, props } = mountPicker({ defaultProvince: '福建省', defaultCity: '福州市' });
    await open();
    await tapRow('厦门市');
    // Only the province is set now, so neither the new default nor the old 福州市 may replace the
    // tapped 厦门市.
    props.value = { defaultProvince: '北京市', defaultCity: '' };
    await nextTick();
    await open();
    expect(checkedRow()).toBe('厦门市');
  });

  it('opened with both defaults goes back to them', async () => {
    const { open } = mountPicker({ defaultProvince: '福建省', defaultCity: '福州市' });
    await open();
    await tapRow('厦门市');
    await open();
    expect(checkedRow()).toBe('福州市');
  });

  it('keeps the previous list when a load fails', async () => {
    const { open } = mountPicker();
    await open();
    // Replaces the good reply only after the first opening has filled the list. The rejection is a
    // plain string, and the log must receive it unchanged.
    vi.mocked(fetchPriceLocations).mockRejectedValue('请求异常');
    await open();
    expect(inOpenPopup('.city-picker__list')!.textContent).toContain('厦门市');
    expect(logError).toHaveBeenCalledWith('获取地区列表失败:', '请求异常');
  });

  it('closes on back', async () => {
    const { open, hooks } = mountPicker();
    await open();
    expect(closeTopOverlay(hooks)).toBe(true);
    await nextTick();
    expect(inOpenPopup('.city-picker__list')).toBeNull();
  });
});
