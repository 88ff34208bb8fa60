import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inOpenPopup } from '../testing';
import ChatInputPopup from './ChatInputPopup.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

async function openPopup(content = '') {
  const wrapper = mount(ChatInputPopup, { props: { content }, attachTo: document.body });
  await wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

function field(): HTMLTextAreaElement | null {
  return inOpenPopup<HTMLTextAreaElement>('.chat-input-popup__field');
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

describe('ChatInputPopup', () => {
  it('shows the screen text and follows it when the screen changes it', async () => {
    const wrapper = await openPopup('玉米叶子发黄');
    expect(field()?.value).toBe('玉米叶子发黄');
    expect(field()?.placeholder).toBe('请输入您想咨询的内容...');
    await wrapper.setProps({ content: '' });
    expect(field()?.value).toBe('');
  });

  it('stays open on a tap on its mask', async () => {
    const wrapper = await openPopup('玉米');
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(field()).not.toBeNull();
    expect(wrapper.emitted('closeInputPopup')).toBeUndefined();
  });

  it('hands the edited text back when closed by its arrow', async () => {
    const wrapper = await openPopup('玉米');
    await type('玉米叶子发黄怎么办');
    await tap('.chat-input-popup__close');
    expect(field()).toBeNull();
    expect(wrapper.emitted('closeInputPopup')).toEqual([['玉米叶子发黄怎么办']]);
    expect(wrapper.emitted('confirmInputPopup')).toBeUndefined();
  });

  it.each([
    ['the send button', () => tap('.chat-input-popup__send')],
    [
      'the keyboard action',
      async () => {
        field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
        await flushPromises();
      },
    ],
  ])('closes, then sends the text as typed, on %s', async (_way, send) => {
    const wrapper = await openPopup();
    await type(' 玉米 ');
    await send();
    expect(field()).toBeNull();
    expect(wrapper.emitted('closeInputPopup')).toEqual([[' 玉米 ']]);
    expect(wrapper.emitted('confirmInputPopup')).toEqual([[' 玉米 ']]);
  });

  it('sends nothing and stays open for a blank text', async () => {
    const wrapper = await openPopup('  \n ');
    await tap('.chat-input-popup__send');
    expect(field()).not.toBeNull();
    expect(wrapper.emitted('closeInputPopup')).toBeUndefined();
    expect(wrapper.emitted('confirmInputPopup')).toBeUndefined();
  });
});
