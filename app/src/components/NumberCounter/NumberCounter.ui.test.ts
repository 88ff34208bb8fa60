import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NumberCounter from './NumberCounter.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

function counter(props: Record<string, unknown>) {
  const wrapper = mount(NumberCounter, { props });
  const [minus, plus] = wrapper.findAll('.number-counter__button');
  return { wrapper, minus, plus, field: wrapper.get<HTMLInputElement>('.number-counter__field') };
}

describe('NumberCounter', () => {
  it.each([
    ['minus below min', { value: 5, step: 10 }, 'minus', undefined, '5'],
    ['plus past max', { value: 99995, step: 10 }, 'plus', undefined, '99995'],
    ['plus', { value: 5, step: 10 }, 'plus', 15, '15'],
    ['minus to min', { value: 10, step: 10 }, 'minus', 0, '0'],
    ['plus on tenths', { value: 0.2, step: 0.1 }, 'plus', 0.3, '0.3'],
  ] as const)('%s', async (_name, props, button, emitted, shown) => {
    const parts = counter(props);
    await parts[button].trigger('click');
    expect(parts.wrapper.emitted('change')?.[0]).toEqual(emitted === undefined ? undefined : [emitted]);
    expect(parts.field.element.value).toBe(shown);
  });

  it.each([
    ['123456', [[123456]]],
    ['12.5', [[12.5]]],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['.', undefined],
    ['-5', undefined],
  ])('typing %j emits %j', async (typed, emitted) => {
    const { wrapper, field } = counter({ value: 5 });
    await field.setValue(typed);
    expect(wrapper.emitted('change')).toEqual(emitted);
  });

  it('applies min when left empty and follows the value it is given', async () => {
    const { wrapper, field } = counter({ value: 5, min: 1 });
    await field.setValue('');
    await field.trigger('blur');
    expect(wrapper.emitted('change')).toEqual([[1]]);
    await wrapper.setProps({ value: 40 });
    expect(field.element.value).toBe('40');
  });
});
