import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsLogin } from '@/api/login';
import { fetchUserInfo } from '@/api/user';
import { ONE_TAP_PROVIDER, oneTapService } from '@/platform/onetap';
import { initStorage } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { openProtocol } from '@/services/device';
import { inOpenPopup } from '../testing';
import IndexLogin from './IndexLogin.vue';

vi.mock('@/api/login', () => ({
  sendVerifyCode: vi.fn(),
  smsLogin: vi.fn(),
  quickLogin: vi.fn(),
  lookupPhoneNumber: vi.fn(),
}));
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/services/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/device')>()),
  openProtocol: vi.fn(() => Promise.resolve()),
}));

function find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return inOpenPopup<T>(selector);
}

async function tap(selector: string): Promise<void> {
  find(selector)!.click();
  await flushPromises();
}

async function openSheet() {
  const wrapper = mount(IndexLogin, { attachTo: document.body });
  await wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');
  oneTapService.use({
    getProviders: async () => [ONE_TAP_PROVIDER],
    preLogin: async () => undefined,
    login: () => Promise.reject({ code: 30002 }),
    closeAuthView: async () => undefined,
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  oneTapService.reset();
  document.body.innerHTML = '';
});

describe('IndexLogin', () => {
  it('offers the two ways with the agreement row, and stays open on a tap on the mask', async () => {
    await openSheet();
    expect(find('.index-login__title')?.textContent?.trim()).toBe('登录使用更多热门功能');
    expect(find<HTMLImageElement>('.index-login__one-tap')?.src).toMatch(/\/agriculture-ai\/index\/icon8\.png$/);
    expect(find<HTMLImageElement>('.index-login__sms')?.src).toMatch(/\/agriculture-ai\/index\/icon3\.png$/);
    expect(find('.index-login__agreement')?.textContent).toBe('同意《用户协议》和《隐私政策》');
    expect(find('.index-login__submit')).toBeNull();
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(find('.index-login__head')).not.toBeNull();
  });

  it('swaps the tick icon on a tap on the row; the links open the documents', async () => {
    await openSheet();
    const tick = () => find<HTMLImageElement>('.index-login__tick')!.src;
    expect(tick()).toMatch(/icon14\.png$/);
    await tap('.index-login__agreement');
    expect(tick()).toMatch(/icon15\.png$/);
    await tap('.index-login__link--agreement');
    await tap('.index-login__link--privacy');
    expect(openProtocol).toHaveBeenNthCalledWith(1, 2, 2);
    expect(openProtocol).toHaveBeenNthCalledWith(2, 1, 2);
    expect(tick()).toMatch(/icon15\.png$/);
  });

  it('names the tick as a checkbox whose state follows the row and the keyboard', async () => {
    await openSheet();
    const checkbox = find('[role="checkbox"]')!;
    expect(checkbox.getAttribute('aria-label')).toBe('同意用户协议和隐私政策');
    expect(checkbox.tabIndex).toBe(0);
    expect(checkbox.getAttribute('aria-checked')).toBe('false');
    await tap('.index-login__agreement');
    expect(checkbox.getAttribute('aria-checked')).toBe('true');
    checkbox.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await flushPromises();
    expect(checkbox.getAttribute('aria-checked')).toBe('false');
    expect(find<HTMLImageElement>('.index-login__tick')!.src).toMatch(/icon14\.png$/);
  });

  it('logs in from the SMS form and sends loginSuccess with the reply', async () => {
    vi.mocked(smsLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-ui' } });
    const wrapper = await openSheet();
    await tap('.index-login__sms');
    await tap('.index-login__agreement');
    const setField = async (selector: string, value: string) => {
      const field = find<HTMLInputElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    await setField('.sms-code-fields__mobile', '13812345678');
    await setField('.sms-code-fields__code', '12345');
    expect(find('.index-login__submit')?.classList.contains('index-login__submit--inactive')).toBe(true);
    await setField('.sms-code-fields__code', '123456');
    expect(find('.index-login__submit')?.classList.contains('index-login__submit--inactive')).toBe(false);
    await tap('.index-login__submit');
    expect(wrapper.emitted('loginSuccess')).toEqual([[{ token: 'tok-ui' }]]);
    expect(find('.index-login__head')).toBeNull();
  });

  it('closes from the close icon', async () => {
    await openSheet();
    await tap('.index-login__close');
    expect(find('.index-login__head')).toBeNull();
  });
});
