import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { inOpenPopup } from '../testing';
import MyModel from './MyModel.vue';

// Node cannot load the CSS that Vant's style entries import.

function card(): HTMLElement | null {
  return inOpenPopup('.my-model__card');
}

function button(kind: 'cancel' | 'confirm'): HTMLButtonElement {
  return document.body.querySelector<HTMLButtonElement>(`.my-model__button--${kind}`)!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MyModel', () => {
  it('is closed until opened, then shows the defaults without a title row', async () => {
    const wrapper = mount(MyModel, { props: { message: '确定删除这条发布吗？' }, attachTo: document.body });
    await nextTick();
    expect(card()).toBeNull();
    wrapper.vm.open();
    await nextTick();
    expect(card()?.querySelector('.my-model__title')).toBeNull();
    expect(card()?.querySelector('.my-model__message')?.textContent).toBe('确定删除这条发布吗？');
    expect(button('cancel').textContent?.trim()).toBe('取消');
    expect(button('confirm').textContent?.trim()).toBe('确认');
  });

  it('shows the title row only with showTitle', async () => {
    const wrapper = mount(MyModel, { props: { showTitle: true }, attachTo: document.body });
    wrapper.vm.open();
    await nextTick();
    expect(card()?.querySelector('.my-model__title')?.textContent).toBe('温馨提示');
  });

  it.each(['cancel', 'confirm'] as const)('%s carries the opened record and closes', async (kind) => {
    const post = { id: 7, content: '玉米叶子发黄' };
    const wrapper = mount(MyModel, { attachTo: document.body });
    wrapper.vm.open(post);
    await nextTick();
    button(kind).click();
    await nextTick();
    expect(wrapper.emitted(kind)).toEqual([[post]]);
    expect(card()).toBeNull();
  });

  it('keeps the record of the latest open only', async () => {
    const wrapper = mount(MyModel, { attachTo: document.body });
    wrapper.vm.open({ id: 1 });
    wrapper.vm.close();
    wrapper.vm.open();
    await nextTick();
    button('confirm').click();
    expect(wrapper.emitted('confirm')).toEqual([[undefined]]);
  });

  it('does not close on a tap on the mask', async () => {
    const wrapper = mount(MyModel, { attachTo: document.body });
    wrapper.vm.open();
    await nextTick();
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(card()).not.toBeNull();
  });
});
