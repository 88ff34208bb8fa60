/*
 * Mounts the detail page with the map, table, search and region picker stubbed, and checks how a
 * region travels through it. It can enter by the query of the load event or by the table's
 * data-change event; either way the heading and the map must follow.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '@/components/testing';
import { initStorage } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import PredictDetailPage from './predictDetail.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/components/Search/Search.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
vi.mock('@/components/RegionWheelPicker/RegionWheelPicker.vue', () => ({
  default: defineComponent({ render: () => h('div') }),
}));
// Shows the province it was given as text; its presence tells the map apart from the static
// picture.
vi.mock('./Geo.vue', () => ({
  default: defineComponent({
    props: { province: String },
    setup: (props) => () => h('div', { class: 'geo-stub' }, props.province),
  }),
}));
// The table reports a region chosen in its own header after it has loaded.
vi.mock('@/components/PriceTable/PriceTable.vue', () => ({
  default: defineComponent({
    props: { initProvince: String, initCity: String },
    emits: ['data-change'],
    setup:
      (props, { emit }) =>
      () =>
        h('button', {
          class: 'table-stub',
          'data-region': `${props.initProvince}|${props.initCity}`,
          // Imitates a finished table load. The page has to pick out the province and city, and
          // the sample source is what brings up the note checked below.
          onClick: () =>
            emit('data-change', {
              province: '福建省',
              city: '厦门市',
              category: '',
              subCategory: '',
              total: 3,
              source: 'sample',
            }),
        }),
  }),
}));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

/**
 * The query reaches the page through the load event, not through props, so the event must be
 * emitted before anything is checked.
 */
async function openPage(query: Record<string, string>) {
  const { wrapper, hooks } = mountPage(PredictDetailPage);
  emitPageEvent(hooks, 'load', query);
  await flushPromises();
  return wrapper;
}

describe('regional detail', () => {
  it('shows the static picture for the whole country and the map once the table reports a province', async () => {
    const wrapper = await openPage({});
    expect(wrapper.text()).toContain('全国行情地图');
    expect(wrapper.find('.geo-stub').exists()).toBe(false);
    expect(wrapper.find('img.predict-detail__map').exists()).toBe(true);

    await wrapper.get('.table-stub').trigger('click');
    expect(wrapper.text()).toContain('福建省行情地图');
    expect(wrapper.get('.price-region-button').text()).toBe('厦门市');
    expect(wrapper.get('.geo-stub').text()).toBe('福建省');
    // The reported region comes back to the table as its initial region, so page and table agree.
    expect(wrapper.get('.table-stub').attributes('data-region')).toBe('福建省|厦门市');
    expect(wrapper.find('.sample-data-note').exists()).toBe(true);
  });

  // No table event is fired here, so the query alone has to bring up the map.
  it('draws the province handed in', async () => {
    const wrapper = await openPage({ province: '福建省', city: '' });
    expect(wrapper.text()).toContain('福建省行情地图');
    expect(wrapper.get('.geo-stub').text()).toBe('福建省');
  });
});
