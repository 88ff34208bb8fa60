/*
 * Exercises the login page's rules and actions without mounting a component: first the pure step
 * choice, then the page on load, one-tap login and SMS login through the object useLoginPage
 * returns. The API, navigation, toast and device modules are mocked, while storage is the real
 * module on a memory backend, so a test can read back the token or plant a redirect page. One-tap
 * cases swap a fake into the shared oneTapService, and this must happen before the page calls
 * start or login. The swap is undone after each test, because one case relies on the service the
 * build itself provides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { StorageKey } from '@verdano/contract';
import { lookupPhoneNumber, quickLogin, smsLogin } from '@/api/login';
import { fetchUserInfo } from '@/api/user';
import { ONE_TAP_PROVIDER, oneTapService, type OneTapService } from '@/platform/onetap';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo, reLaunch } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { canSubmitLogin, LOGIN_PAGE_AUTH_PAGE, nextLoginStep, useLoginPage, type LoginForm } from './login-page';

vi.mock('@/api/login', () => ({
  sendVerifyCode: vi.fn(),
  smsLogin: vi.fn(),
  quickLogin: vi.fn(),
  lookupPhoneNumber: vi.fn(),
}));
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));
vi.mock('@/shell/stack', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ openProtocol: vi.fn(), callPhone: vi.fn() }));

const AUTHORIZATION = { access_token: 'at', openid: 'oid' };

/**
 * By default every step succeeds: the provider is listed, pre-login passes and login yields
 * AUTHORIZATION. The overrides are spread last, so a case replaces just the step it is about. The
 * service is returned as well as installed, so a test can check the calls made on its spies.
 */
function fakeOneTap(overrides: Partial<OneTapService> = {}): OneTapService {
  const service: OneTapService = {
    getProviders: vi.fn(async () => [ONE_TAP_PROVIDER]),
    preLogin: vi.fn(async () => undefined),
    login: vi.fn(async () => AUTHORIZATION),
    closeAuthView: vi.fn(async () => undefined),
    ...overrides,
  };
  oneTapService.use(service);
  return service;
}

/**
 * Outside a component there is nothing to own the computed values and other effects of
 * useLoginPage, so an effectScope collects them. The run call is typed as possibly undefined,
 * hence the non-null assertion.
 */
function openPage() {
  const scope = effectScope();
  const page = scope.run(() => useLoginPage())!;
  return page;
}

beforeEach(async () => {
  // The reset comes first, since it would wipe the answers set after it.
  vi.resetAllMocks();
  vi.mocked(reLaunch).mockResolvedValue();
  await initStorage(memoryBackend());
  // User info fails by default, so the successful logins below also show that a token is stored
  // and home is opened without it.
  vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  oneTapService.reset();
});

describe('nextLoginStep', () => {
  // This form passes every check, and the rows spoil one or two of its fields. Rows with two
  // faults pin the order of the checks: with mobile "1381234567" (ten digits) and code "12" the
  // message is about the number, not the code.
  const sms: LoginForm = { isRead: true, isCode: true, mobile: '13812345678', code: '123456' };

  it.each([
    [
      { ...sms, isRead: false },
      { kind: 'refuse', message: '请阅读并同意用户协议和隐私政策' },
    ],
    [
      { ...sms, isRead: false, isCode: false },
      { kind: 'refuse', message: '请阅读并同意用户协议和隐私政策' },
    ],
    // One-tap mode needs no number or code.
    [{ isRead: true, isCode: false, mobile: '', code: '' }, { kind: 'oneTap' }],
    [
      { ...sms, mobile: '12812345678' },
      { kind: 'refuse', message: '请输入正确的手机号' },
    ],
    [
      { ...sms, mobile: '1381234567', code: '12' },
      { kind: 'refuse', message: '请输入正确的手机号' },
    ],
    [
      { ...sms, code: '12345' },
      { kind: 'refuse', message: '请输入6位验证码' },
    ],
    [sms, { kind: 'sms' }],
  ])('%j → %j', (form, step) => {
    expect(nextLoginStep(form)).toEqual(step);
    // The button rule is checked against the same rows, so it cannot drift from the step that a
    // tap would take.
    expect(canSubmitLogin(form)).toBe(step.kind !== 'refuse');
  });
});

describe('the login page on load', () => {
  // The last column is the expected isCode. Just two outcomes move the page to SMS: a listing that
  // lacks the one-tap provider, and a pre-login that rejects. A listing that itself rejects proves
  // nothing about one-tap, so the mode stays false.
  it.each([
    ['with one-tap ready stays in one-tap mode', {}, false],
    ['without the one-tap provider switches to SMS', { getProviders: async () => ['sms'] }, true],
    ['with a failed pre-login switches to SMS', { preLogin: () => Promise.reject({ code: 30005 }) }, true],
    [
      'with a failed provider listing stays in one-tap mode',
      { getProviders: () => Promise.reject(new Error('x')) },
      false,
    ],
  ])('%s', async (_case, overrides: Partial<OneTapService>, smsMode) => {
    fakeOneTap(overrides);
    const page = openPage();
    await page.start();
    expect(page.isCode.value).toBe(smsMode);
  });

  // No fake is installed here, so start runs against the service that oneTapService holds by
  // default.
  it('falls back to SMS with this build’s one-tap service', async () => {
    const page = openPage();
    await page.start();
    expect(page.isCode.value).toBe(true);
  });
});

describe('one-tap login on the page', () => {
  // Follows one value through each stage: the authorization from login goes to the lookup, the
  // lookup's number and ticket go to quickLogin, and its token ends up in storage. The page stays
  // in one-tap mode because isCode starts as false and start is not called.
  it('logs in with the confirmed number and its ticket, then relaunches home', async () => {
    const service = fakeOneTap();
    vi.mocked(lookupPhoneNumber).mockResolvedValue({
      code: 200,
      msg: '',
      result: { code: 0, phoneNumber: '13812345678', ticket: 'tk-1', message: '' },
    });
    vi.mocked(quickLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-q' } });
    const page = openPage();
    // Without the tick, login would end in the agreement toast before reaching the one-tap
    // service.
    page.isRead.value = true;

    await page.login();

    expect(service.login).toHaveBeenCalledWith(LOGIN_PAGE_AUTH_PAGE);
    expect(service.closeAuthView).toHaveBeenCalled();
    expect(quickLogin).toHaveBeenCalledWith('13812345678', 'tk-1');
    expect(getStorageSync(StorageKey.token)).toBe('tok-q');
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('stops after a failed lookup', async () => {
    fakeOneTap();
    // The outer code is 200 here just as in the successful case; it is the inner code, 2 instead
    // of 0, that marks the lookup as failed and supplies the message for the toast.
    vi.mocked(lookupPhoneNumber).mockResolvedValue({ code: 200, msg: '', result: { code: 2, message: '号码不可用' } });
    const page = openPage();
    page.isRead.value = true;
    await page.login();
    expect(showToast).toHaveBeenCalledWith({ title: '获取手机号失败: 号码不可用' });
    expect(quickLogin).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // Codes are tried both as numbers and as strings, because the page compares them as strings.
  // 30002 switches to SMS without a toast, 30001 shows a toast and keeps the mode, and 30003 does
  // neither.
  it.each([
    [30002, true, null],
    ['30002', true, null],
    [30001, false, '一键登录失败'],
    ['30001', false, '一键登录失败'],
    [30003, false, null],
  ])('error %j: SMS mode %s, toast %j', async (code, smsMode, toast) => {
    const service = fakeOneTap({ login: () => Promise.reject({ code }) });
    const page = openPage();
    page.isRead.value = true;
    await page.login();
    // The authorization page has to be closed after a failure too, or it would stay over the login
    // page.
    expect(service.closeAuthView).toHaveBeenCalled();
    expect(page.isCode.value).toBe(smsMode);
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast });
    else expect(showToast).not.toHaveBeenCalled();
    expect(lookupPhoneNumber).not.toHaveBeenCalled();
  });
});

describe('SMS login on the page', () => {
  // Gives a page on which a tap on the main button would go ahead by SMS. The mode is set through
  // switchToSms, so these tests do not depend on one-tap detection.
  function smsPage() {
    fakeOneTap();
    const page = openPage();
    page.switchToSms();
    page.isRead.value = true;
    page.form.mobile = '13812345678';
    page.form.code = '654321';
    return page;
  }

  it('logs in, stores the token and relaunches home', async () => {
    vi.mocked(smsLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-s' } });
    const page = smsPage();
    await page.login();
    expect(smsLogin).toHaveBeenCalledWith('13812345678', '654321');
    expect(getStorageSync(StorageKey.token)).toBe('tok-s');
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  // Home is relaunched first and the stored page is opened on top of it, so going back from that
  // page leads home. The stored address is used once; if it were kept, a later login would jump
  // there again.
  it('goes on to the page stored before the login, over home, and forgets it', async () => {
    setStorageSync(StorageKey.redirectUrl, '/pages/chat/chat?title=abc');
    vi.mocked(smsLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-s' } });
    await smsPage().login();
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/chat?title=abc');
    expect(getStorageSync(StorageKey.redirectUrl)).toBe('');
  });

  // smsLogin rejects, so login returns from its catch block before loginSuccess, the step that
  // completes the login and leaves the page.
  it('stores nothing and stays when the code is refused', async () => {
    vi.mocked(smsLogin).mockRejectedValue('请求异常');
    const page = smsPage();
    await page.login();
    expect(getStorageSync(StorageKey.token)).toBe('');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // Five digits are stopped by nextLoginStep, so no request is spent on a code that cannot be
  // right.
  it('answers a short code with a toast instead of a call', async () => {
    const page = smsPage();
    page.form.code = '12345';
    await page.login();
    expect(showToast).toHaveBeenCalledWith({ title: '请输入6位验证码' });
    expect(smsLogin).not.toHaveBeenCalled();
  });
});
