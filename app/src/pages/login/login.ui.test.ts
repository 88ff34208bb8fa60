/*
 * Mounts the real login component and checks what a user sees and taps: the fields of each mode,
 * the look of the main button, the agreement row and its links, the service call and the send-code
 * countdown. The page's onLoad is replaced by a recorder, and openPage plays the platform's part
 * by running the recorded handlers after mounting. It then waits for pending promises, so one-tap
 * detection has settled before a test looks at the page. The provider list passed to openPage
 * decides the mode in which the page opens.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendVerifyCode } from '@/api/login';
import { config } from '@/config';
import { ONE_TAP_PROVIDER, oneTapService } from '@/platform/onetap';
import { callPhone, openProtocol } from '@/services/device';
import LoginPage from './login.vue';

type LoadHandler = (query: Record<string, string>) => void;
/**
 * The mock below is lifted above this declaration, which works because its handler touches the
 * array only when a page calls onLoad, long after the array exists.
 */
const loadHandlers: LoadHandler[] = [];

vi.mock('@/shell/lifecycle', () => ({ onLoad: (handler: LoadHandler) => loadHandlers.push(handler) }));
vi.mock('@/api/login', () => ({
  sendVerifyCode: vi.fn(),
  smsLogin: vi.fn(),
  quickLogin: vi.fn(),
  lookupPhoneNumber: vi.fn(),
}));
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));
vi.mock('@/shell/stack', () => ({ reLaunch: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({
  openProtocol: vi.fn(() => Promise.resolve()),
  callPhone: vi.fn(() => Promise.resolve()),
}));

/**
 * The fake must be in place before the load handlers run, since detection starts there. With the
 * default list the page opens in one-tap mode; an empty list means the provider is missing and
 * gives SMS mode.
 */
async function openPage(providers: string[] = [ONE_TAP_PROVIDER]) {
  oneTapService.use({
    getProviders: async () => providers,
    preLogin: async () => undefined,
    login: () => Promise.reject({ code: 30002 }),
    closeAuthView: async () => undefined,
  });
  const wrapper = mount(LoginPage);
  loadHandlers.forEach((handler) => handler({}));
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.resetAllMocks();
  // Emptied in place, because the mock holds on to this same array. Handlers left from an earlier
  // test would otherwise run again on a page that is gone.
  loadHandlers.length = 0;
  // Set after the reset, which would clear it. The countdown test needs this successful reply for
  // the count to begin.
  vi.mocked(sendVerifyCode).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  oneTapService.reset();
});

describe('login page', () => {
  it('shows one-tap mode, and SMS mode after "手机验证码登录" with no way back', async () => {
    const wrapper = await openPage();
    expect(wrapper.text()).toContain('种地不操心就用VerdanoAPP');
    expect(wrapper.find('.login__submit').text()).toBe('本机号码一键登录');
    // One-tap mode has no input at all, so finding one would mean the SMS fields were drawn too
    // early.
    expect(wrapper.find('input').exists()).toBe(false);

    await wrapper.find('.login__to-sms').trigger('click');

    expect(wrapper.find('.sms-code-fields__mobile').attributes('placeholder')).toBe('请输入手机号码');
    expect(wrapper.find('.sms-code-fields__code').attributes('placeholder')).toBe('请输入验证码');
    expect(wrapper.find('.sms-code-fields__send').text()).toBe('获取验证码');
    expect(wrapper.find('.login__submit').text()).toBe('登录');
    // The link to SMS disappears once used, which leaves the user no control for returning to
    // one-tap.
    expect(wrapper.find('.login__to-sms').exists()).toBe(false);
  });

  it('opens in SMS mode where one-tap is missing', async () => {
    const wrapper = await openPage([]);
    expect(wrapper.find('.sms-code-fields').exists()).toBe(true);
  });

  it('draws the main button inactive until a tap would go ahead', async () => {
    const wrapper = await openPage([]);
    // A function rather than a stored value, so each call looks at the button as it is drawn at
    // that moment.
    const inactive = () => wrapper.find('.login__submit').classes('login__submit--inactive');
    expect(inactive()).toBe(true);
    await wrapper.find('.login__agreement').trigger('click');
    // The thirteen typed characters shrink to eleven digits. Reading the element's own value shows
    // that the box displays the stripped number, not just that the state holds it.
    await wrapper.find('.sms-code-fields__mobile').setValue('138-1234-5678');
    expect((wrapper.find('.sms-code-fields__mobile').element as HTMLInputElement).value).toBe('13812345678');
    // With the tick and the number already right, the code alone decides: five digits keep the
    // button inactive, six make it active.
    await wrapper.find('.sms-code-fields__code').setValue('12345');
    expect(inactive()).toBe(true);
    await wrapper.find('.sms-code-fields__code').setValue('123456');
    expect(inactive()).toBe(false);
  });

  it('flips the box on a tap on the row, and opens the documents from the links without flipping it', async () => {
    const wrapper = await openPage();
    const ticked = () => wrapper.find('.login__tick').classes('login__tick--on');
    await wrapper.find('.login__agreement').trigger('click');
    expect(ticked()).toBe(true);
    await wrapper.find('.login__link--agreement').trigger('click');
    await wrapper.find('.login__link--privacy').trigger('click');
    // The agreement link asks for document kind 2 and the privacy link for kind 1. The tick is
    // checked again afterwards because a link tap that also counted as a row tap would flip it.
    expect(openProtocol).toHaveBeenNthCalledWith(1, 2, 2);
    expect(openProtocol).toHaveBeenNthCalledWith(2, 1, 2);
    expect(ticked()).toBe(true);
  });

  // The click goes to the whole row, while the keys go to the checkbox element, which is what
  // holds the focus for a keyboard user.
  it.each([
    ['a tap on the row', 'click', {}],
    ['the space key on the box', 'keydown', { key: ' ' }],
    ['the enter key on the box', 'keydown', { key: 'Enter' }],
  ] as const)('names the tick as a checkbox that %s flips', async (_way, event, options) => {
    const wrapper = await openPage();
    const checkbox = wrapper.find('[role="checkbox"]');
    expect(checkbox.attributes('aria-label')).toBe('同意用户协议和隐私政策');
    // A tabindex of 0 lets the keyboard reach an element that is not a native input, and
    // aria-checked tells a screen reader its state, as the text "true" or "false".
    expect(checkbox.attributes('tabindex')).toBe('0');
    expect(checkbox.attributes('aria-checked')).toBe('false');
    await (event === 'click' ? wrapper.find('.login__agreement').trigger('click') : checkbox.trigger(event, options));
    expect(checkbox.attributes('aria-checked')).toBe('true');
  });

  it('calls customer service', async () => {
    const wrapper = await openPage();
    await wrapper.find('.login__service').trigger('click');
    expect(callPhone).toHaveBeenCalledWith(config.servicePhone);
  });

  it('counts the send-code button down in grey, and stops the timer when the page goes', async () => {
    const wrapper = await openPage([]);
    // Faked from here: Vue's first mount in a file leaves a devtools timer of its own.
    vi.useFakeTimers();
    await wrapper.find('.sms-code-fields__mobile').setValue('13812345678');
    await wrapper.find('.sms-code-fields__send').trigger('click');
    // Lets the mocked reply arrive, after which the button shows the full 60 seconds; one second
    // of fake time then brings it to 59.
    await flushPromises();
    const send = () => wrapper.find('.sms-code-fields__send');
    expect(send().text()).toBe('60s');
    expect(send().classes('sms-code-fields__send--counting')).toBe(true);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(send().text()).toBe('59s');
    wrapper.unmount();
    // Counts the fake timers still pending, so a countdown that outlived the page would make this
    // fail.
    expect(vi.getTimerCount()).toBe(0);
  });
});
