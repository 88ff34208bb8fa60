/*
 * Mounts the price region picker in a small host that owns its visibility, and drives it by
 * emitting `confirm` from the inner wheel picker instead of turning wheels. The tests look at the
 * address handed to the wheel, the region handed to the host and the closing afterwards. Storage
 * starts empty before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import RegionWheelPicker from '../RegionWheelPicker/RegionWheelPicker.vue';
import { describeRegion } from '../RegionWheelPicker/regions';
import { mountPage } from '../testing';
import PriceRegionPicker from './PriceRegionPicker.vue';

vi.mock('@/api/prices', () => ({ fetchPriceLocations: vi.fn() }));

function mountPicker(keepCityEqualToProvince = false) {
  const visible = ref(false);
  const confirmed: unknown[] = [];
  const Host = defineComponent({
    // The host feeds `visible` back from the update event, so the picker can close itself only by
    // emitting that event.
    setup: () => () =>
      h(PriceRegionPicker, {
        visible: visible.value,
        'onUpdate:visible': (shown: boolean) => (visible.value = shown),
        keepCityEqualToProvince,
        onConfirm: (region: unknown) => confirmed.push(region),
      }),
  });
  const { wrapper } = mountPage(Host);
  return { wrapper, visible, confirmed, wheel: () => wrapper.findComponent(RegionWheelPicker) };
}

let mounted: ReturnType<typeof mountPicker>['wrapper'] | undefined;

beforeEach(async () => {
  await initStorage(memoryBackend());
});

afterEach(() => mounted?.unmount());

describe('PriceRegionPicker', () => {
  it('reads the stored address when it opens, so an address set after the screen opened is located', async () => {
    const picker = mountPicker();
    mounted = picker.wrapper;
    // Storage is filled after mounting and before opening; an address read once at setup would
    // still be missing here.
    await initStorage(memoryBackend({ userInfo: JSON.stringify({ address: '福州市\u200B鼓楼区' }) }));
    picker.visible.value = true;
    await picker.wrapper.vm.$nextTick();
    expect(picker.wheel().props('locationAddress')).toBe('福州市\u200B鼓楼区');
  });

  it.each([
    ['the screens', false, { province: '北京市', city: '' }],
    ['the price table', true, { province: '北京市', city: '北京市' }],
  ])('hands %s the price region of a municipality district and closes', async (_user, keep, region) => {
    const picker = mountPicker(keep);
    mounted = picker.wrapper;
    picker.visible.value = true;
    await picker.wrapper.vm.$nextTick();
    // The same district code 110105 gives an empty city by default and 北京市 as city when
    // `keepCityEqualToProvince` is set.
    picker.wheel().vm.$emit('confirm', describeRegion('110105'));
    await picker.wrapper.vm.$nextTick();
    expect(picker.confirmed).toEqual([region]);
    expect(picker.visible.value).toBe(false);
  });
});
