import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { navigateTo } from '@/shell/stack';
import { inOpenPopup } from '../testing';
import TipsAlert from './TipsAlert.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => `https://img.test${path}` }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));

async function openAlert() {
  const wrapper = mount(TipsAlert, { attachTo: document.body });
  wrapper.vm.open();
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TipsAlert', () => {
  it('shows the farming reminder', async () => {
    await openAlert();
    const card = inOpenPopup('.tips-alert__card');
    expect(card?.querySelector('.tips-alert__icon')?.getAttribute('src')).toBe(
      'https://img.test/agriculture-ai/index/icon20.png',
    );
    expect(card?.querySelector('.tips-alert__title')?.textContent).toBe('农事提醒');
    expect(card?.querySelector('.tips-alert__heading')?.textContent).toBe('今日多个地块需要管理');
    expect(card?.querySelector('.tips-alert__text')?.textContent).toBe('可点击【我的种植】查看详情');
    expect(card?.querySelector('.tips-alert__button')?.textContent).toBe('点击跳转查看详情');
  });

  it.each([
    ['opens', () => Promise.resolve()],
    ['is refused', () => Promise.reject(new Error('未注册的页面'))],
  ])('its button closes the popup and opens the plantings; fine when the page %s', async (_case, move) => {
    vi.mocked(navigateTo).mockImplementation(move);
    await openAlert();
    document.body.querySelector<HTMLElement>('.tips-alert__button')!.click();
    await nextTick();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/plant/plant');
    expect(inOpenPopup('.tips-alert__card')).toBeNull();
  });

  it('close() closes without moving', async () => {
    const wrapper = await openAlert();
    wrapper.vm.close();
    await nextTick();
    expect(inOpenPopup('.tips-alert__card')).toBeNull();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
