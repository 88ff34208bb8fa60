import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '@/components/testing';
import { switchTab } from '@/shell/stack';
import PlantPage from './plant.vue';

const created = vi.fn();

vi.mock('@/components/PlantMy/PlantMy.vue', () => ({
  default: defineComponent({
    setup() {
      created();
      return () => h('div', { class: 'plant-my-stub' });
    },
  }),
}));
vi.mock('@/components/PlantRecommend/PlantRecommend.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'plant-recommend-stub' }) }),
}));
vi.mock('@/components/GuidePopup/GuidePopup.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/shell/stack', () => ({ switchTab: vi.fn(() => Promise.resolve()) }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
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
});
