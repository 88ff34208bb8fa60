import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { inOpenPopup } from '../testing';
import OtherPopup from './OtherPopup.vue';

async function openPopup(props: Record<string, unknown> = {}, prefill?: string) {
  const wrapper = mount(OtherPopup, { props, attachTo: document.body });
  wrapper.vm.open(prefill);
  await flushPromises();
  return wrapper;
}

function field(): HTMLInputElement | null {
  return inOpenPopup<HTMLInputElement>('.other-popup__input');
}

async function type(text: string): Promise<void> {
  field()!.value = text;
  field()!.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function tap(selector: string): Promise<void> {
  document.body.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('OtherPopup', () => {
  it('shows the default title, the placeholder and the button', async () => {
    await openPopup();
    expect(inOpenPopup('.other-popup__title')?.textContent).toBe('输入您想种/在种的作物：');
    expect(field()?.placeholder).toBe('请输入......');
    expect(inOpenPopup('.other-popup__confirm')?.textContent?.trim()).toBe('确定');
  });

  it('shows a given title and prefill', async () => {
    await openPopup({ title: '输入操作类型：' }, '芦笋');
    expect(inOpenPopup('.other-popup__title')?.textContent).toBe('输入操作类型：');
    expect(field()?.value).toBe('芦笋');
  });

  it.each(['', '   '])('does nothing on "确定" with %j', async (text) => {
    const wrapper = await openPopup();
    await type(text);
    await tap('.other-popup__confirm');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(field()).not.toBeNull();
  });

  it('sends the text as typed, empties the field and closes', async () => {
    const wrapper = await openPopup();
    await type(' 芦笋 ');
    await tap('.other-popup__confirm');
    expect(wrapper.emitted('confirm')).toEqual([[' 芦笋 ']]);
    expect(field()).toBeNull();
    wrapper.vm.open();
    await flushPromises();
    expect(field()?.value).toBe('');
  });

  it('closes on a tap outside and keeps the text for the next opening', async () => {
    const wrapper = await openPopup();
    await type('山药');
    await tap('.van-overlay');
    expect(field()).toBeNull();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    wrapper.vm.open();
    await flushPromises();
    expect(field()?.value).toBe('山药');
  });
});
