/*
 * Tests the plantings page with its child components replaced by small stubs, so only the page's
 * own decisions are checked: which tab is shown, when the 我的种植 part is created again, where the
 * back button leads, and when the location question is held. The stubs report back through a
 * creation counter, a data attribute and a close event. Storage is real but kept in memory, and it
 * carries the flag that the guide was already seen.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { StorageKey } from '@verdano/contract';
import { mountPage } from '@/components/testing';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { switchTab } from '@/shell/stack';
import PlantPage from './plant.vue';

/**
 * Counts how often the PlantMy stub is set up. vitest hoists vi.mock above this line, which works
 * because the stub reads the counter only when it is mounted.
 */
const created = vi.fn();

vi.mock('@/components/PlantMy/PlantMy.vue', () => ({
  default: defineComponent({
    props: { holdLocation: Boolean },
    setup(props) {
      created();
      // The prop is read inside the render function, so the attribute follows later changes; read
      // in setup, it would keep its first value.
      return () => h('div', { class: 'plant-my-stub', 'data-hold-location': String(props.holdLocation) });
    },
  }),
}));
vi.mock('@/components/PlantRecommend/PlantRecommend.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'plant-recommend-stub' }) }),
}));
vi.mock('@/components/GuidePopup/GuidePopup.vue', () => ({
  default: defineComponent({
    emits: ['close'],
    setup:
      (_props, { emit }) =>
      () =>
        h('button', { class: 'guide-stub', onClick: () => emit('close') }),
  }),
}));
vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/shell/stack', () => ({ switchTab: vi.fn(() => Promise.resolve()) }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so switchTab still returns its promise.
  vi.clearAllMocks();
  // A new backend for each test keeps the guide flag set in one case from reaching the next.
  await initStorage(memoryBackend());
});

describe('plantings page', () => {
  it('shows one tab at a time and makes 我的种植 anew each time it is chosen', async () => {
    const { wrapper } = mountPage(PlantPage);
    const [mine, recommend] = wrapper.findAll('.plant__tab');
    expect(created).toHaveBeenCalledTimes(1);

    await recommend.trigger('click');
    expect(wrapper.find('.plant-my-stub').exists()).toBe(false);
    expect(wrapper.find('.plant-recommend-stub').exists()).toBe(true);

    await mine.trigger('click');
    // The second tap hits a tab that is already open and must still recreate it: one creation at
    // mount and one for each tap make three.
    await mine.trigger('click');
    await flushPromises();
    expect(created).toHaveBeenCalledTimes(3);
    expect(wrapper.find('.plant-recommend-stub').exists()).toBe(false);
  });

  it('goes back to the home tab', async () => {
    const { wrapper } = mountPage(PlantPage);
    await wrapper.get('.plant__back').trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it.each([
    ['holds the location question while the guide is up and lets it go once closed', false, ['true', 'false']],
    ['lets the location question go at once when the guide was seen before', true, ['false', 'false']],
  ])('%s', async (_case, guideSeen, held) => {
    // Stored before mounting, so the page finds the flag when it starts.
    if (guideSeen) setStorageSync(StorageKey.hasShowedPlantGuide, true);
    const { wrapper } = mountPage(PlantPage);
    // The first reading is taken right after mounting and the second after the guide is closed, so
    // "true" then "false" means held and then released.
    const seen = [wrapper.get('.plant-my-stub').attributes('data-hold-location')];
    if (!guideSeen) await wrapper.get('.guide-stub').trigger('click');
    await flushPromises();
    seen.push(wrapper.get('.plant-my-stub').attributes('data-hold-location'));
    expect(seen).toEqual(held);
  });
});
