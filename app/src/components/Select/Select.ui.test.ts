import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import Select from './Select.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

describe('Select', () => {
  it.each([
    ['.select__camera', [[1]]],
    ['.select__album', [[2]]],
    ['.select__cancel', undefined],
  ])('%s emits select %j and closes', async (button, selected) => {
    const wrapper = mount(Select, { props: { previewImage: '/uploads/7/a.jpg' } });
    await wrapper.get(button).trigger('click');
    expect(wrapper.emitted('select')).toEqual(selected);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('closes on a tap on the dim area, not on the card', async () => {
    const wrapper = mount(Select);
    await wrapper.get('.select__tip').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.get('.select').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('shows the example picture only with a preview image', () => {
    expect(mount(Select).find('.select__example').exists()).toBe(false);
    const wrapper = mount(Select, { props: { previewImage: 'blob:http://app/1' } });
    expect(wrapper.get('.select__example').attributes('src')).toBe('/agriculture-ai/identify/icon7.png');
  });
});
