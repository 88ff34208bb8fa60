import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { config } from '@/config';
import { callPhone } from '@/services/device';
import { inOpenPopup } from '../testing';
import ContactPopup from './ContactPopup.vue';

vi.mock('@/services/device', () => ({ callPhone: vi.fn() }));

function card(): HTMLElement | null {
  return inOpenPopup('.contact-popup__card');
}

function tap(selector: string): void {
  document.body.querySelector<HTMLElement>(selector)!.click();
}

async function openPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(ContactPopup, { props, attachTo: document.body });
  wrapper.vm.open();
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  vi.mocked(callPhone).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ContactPopup', () => {
  it('shows the defaults and the content', async () => {
    await openPopup({ content: '400-800-1688' });
    expect(card()?.querySelector('.contact-popup__title')?.textContent).toBe('联系我们');
    expect(card()?.querySelector('.contact-popup__content')?.textContent).toBe('400-800-1688');
    expect(card()?.querySelector('.contact-popup__button--confirm')?.textContent?.trim()).toBe('拨打电话');
    expect(card()?.querySelector('.contact-popup__button--cancel')?.textContent?.trim()).toBe('取消');
  });

  it('calls customer service on confirm and stays open, even when the call is refused', async () => {
    vi.mocked(callPhone).mockRejectedValue('拨号权限被拒绝');
    const wrapper = await openPopup();
    tap('.contact-popup__button--confirm');
    await nextTick();
    expect(callPhone).toHaveBeenCalledWith(config.servicePhone);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(card()).not.toBeNull();
  });

  it('with isCallPhone false sends confirm and closes without calling', async () => {
    const wrapper = await openPopup({ title: '版本信息', content: '1.6.8', confirmText: '确认', isCallPhone: false });
    tap('.contact-popup__button--confirm');
    await nextTick();
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(callPhone).not.toHaveBeenCalled();
    expect(card()).toBeNull();
  });

  it.each(['.contact-popup__button--cancel', '.van-overlay'])('closes on a tap on %s', async (selector) => {
    await openPopup();
    tap(selector);
    await nextTick();
    expect(card()).toBeNull();
  });
});
