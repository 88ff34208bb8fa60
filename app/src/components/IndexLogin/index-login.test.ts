import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { StorageKey, type LoginResult } from '@verdano/contract';
import { lookupPhoneNumber, quickLogin, sendVerifyCode, smsLogin } from '@/api/login';
import { fetchUserInfo } from '@/api/user';
import { ONE_TAP_PROVIDER, oneTapService, type OneTapService } from '@/platform/onetap';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { navigateTo } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { canSubmitPopup, IndexLoginType, POPUP_AUTH_PAGE, useIndexLogin } from './index-login';

vi.mock('@/api/login', () => ({
  sendVerifyCode: vi.fn(),
  smsLogin: vi.fn(),
  quickLogin: vi.fn(),
  lookupPhoneNumber: vi.fn(),
}));
vi.mock('@/api/user', () => ({ fetchUserInfo: vi.fn(), editUser: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(async () => undefined) }));

const AUTHORIZATION = { access_token: 'at', openid: 'oid' };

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

function createSheet(onLoginSuccess: (result: LoginResult) => void = vi.fn()) {
  return effectScope().run(() => useIndexLogin(onLoginSuccess))!;
}

async function openSheet(overrides: Partial<OneTapService> = {}, onLoginSuccess?: (result: LoginResult) => void) {
  const service = fakeOneTap(overrides);
  const sheet = createSheet(onLoginSuccess);
  await sheet.open();
  return { sheet, service };
}

function lookupFinds(phoneNumber: string, ticket: string): void {
  vi.mocked(lookupPhoneNumber).mockResolvedValue({
    code: 200,
    msg: '',
    result: { code: 0, phoneNumber, ticket, message: '' },
  });
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  vi.mocked(fetchUserInfo).mockRejectedValue('请求异常');
  vi.mocked(sendVerifyCode).mockResolvedValue({ code: 200, msg: '', result: null });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  oneTapService.reset();
});

describe('canSubmitPopup', () => {
  it.each([
    [{ read: true, mobile: '13812345678', code: '123456' }, true],
    [{ read: false, mobile: '13812345678', code: '123456' }, false],
    [{ read: true, mobile: '12812345678', code: '123456' }, false],
    [{ read: true, mobile: '13812345678', code: '12345' }, false],
  ])('%j → %s', (form, can) => {
    expect(canSubmitPopup(form)).toBe(can);
  });
});

describe('IndexLogin open', () => {
  it.each([
    ['one-tap ready', {}, IndexLoginType.choose, true],
    ['a failed pre-login', { preLogin: () => Promise.reject({ code: 30005 }) }, IndexLoginType.choose, false],
    ['no one-tap provider', { getProviders: async () => [] }, IndexLoginType.sms, false],
    ['a failed provider listing', { getProviders: () => Promise.reject(new Error('x')) }, IndexLoginType.sms, false],
  ])('with %s shows type %i; one-tap offered: %s', async (_case, overrides: Partial<OneTapService>, type, offered) => {
    const { sheet, service } = await openSheet(overrides);
    expect(sheet.visible.value).toBe(true);
    expect(sheet.type.value).toBe(type);
    sheet.toggleRead();
    sheet.tapOneTap();
    await vi.waitFor(() => expect(offered ? service.login : showToast).toHaveBeenCalled());
    if (!offered) {
      expect(service.login).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith({ title: '一键登录不可用，请使用验证码登录' });
      expect(sheet.type.value).toBe(IndexLoginType.sms);
    }
  });

  it('resets the form and the box on every opening', async () => {
    const { sheet } = await openSheet();
    sheet.chooseSms();
    sheet.toggleRead();
    sheet.form.mobile = '13812345678';
    sheet.form.code = '123';
    sheet.close();
    await sheet.open();
    expect([sheet.type.value, sheet.read.value, sheet.form.mobile, sheet.form.code]).toEqual([
      IndexLoginType.choose,
      false,
      '',
      '',
    ]);
  });

  it('keeps to the latest opening when an earlier check answers late', async () => {
    let answerFirst: (providers: string[]) => void = () => undefined;
    fakeOneTap({
      getProviders: vi
        .fn()
        .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
        .mockResolvedValue([ONE_TAP_PROVIDER]),
    });
    const sheet = createSheet();
    const first = sheet.open();
    await sheet.open();
    answerFirst([]);
    await first;
    expect(sheet.type.value).toBe(IndexLoginType.choose);
  });
});

describe('IndexLogin SMS code', () => {
  it('adds "发送验证码失败" to a refused send', async () => {
    vi.mocked(sendVerifyCode).mockRejectedValue('请求异常');
    const { sheet } = await openSheet();
    sheet.form.mobile = '13812345678';
    await sheet.getVerifyCode();
    expect(showToast).toHaveBeenCalledWith({ title: '发送验证码失败' });
  });

  it('gives the button back when closed during the wait, and a new code may be sent', async () => {
    vi.useFakeTimers();
    const { sheet } = await openSheet();
    sheet.form.mobile = '13812345678';
    await sheet.getVerifyCode();
    vi.advanceTimersByTime(5000);
    expect(sheet.countdown.codeText.value).toBe('55s');
    sheet.close();
    expect([sheet.countdown.isCounting.value, sheet.countdown.codeText.value]).toEqual([false, '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
    await sheet.open();
    sheet.form.mobile = '13812345678';
    await sheet.getVerifyCode();
    expect(sendVerifyCode).toHaveBeenCalledTimes(2);
  });
});

describe('IndexLogin submit', () => {
  async function filledSheet(onLoginSuccess = vi.fn()) {
    const { sheet } = await openSheet({}, onLoginSuccess);
    sheet.chooseSms();
    sheet.toggleRead();
    sheet.form.mobile = '13812345678';
    sheet.form.code = '123456';
    return sheet;
  }

  it('does nothing with a five-digit code', async () => {
    const sheet = await filledSheet();
    sheet.form.code = '12345';
    await sheet.submit();
    expect(smsLogin).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('logs in, closes and tells the home screen with the login reply', async () => {
    vi.mocked(smsLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-p' } });
    const onLoginSuccess = vi.fn();
    const sheet = await filledSheet(onLoginSuccess);
    await sheet.submit();
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(getStorageSync(StorageKey.token)).toBe('tok-p');
    expect(sheet.visible.value).toBe(false);
    expect(onLoginSuccess).toHaveBeenCalledWith({ token: 'tok-p' });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens the page stored before the login over home, and forgets it', async () => {
    setStorageSync(StorageKey.redirectUrl, '/pages/chat/chat?title=abc');
    vi.mocked(smsLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-p' } });
    const sheet = await filledSheet();
    await sheet.submit();
    expect(navigateTo).toHaveBeenCalledWith('/pages/chat/chat?title=abc');
    expect(getStorageSync(StorageKey.redirectUrl)).toBe('');
  });

  it('says "登录失败，请重试" and stays open when the login is refused', async () => {
    vi.mocked(smsLogin).mockRejectedValue('请求异常');
    const onLoginSuccess = vi.fn();
    const sheet = await filledSheet(onLoginSuccess);
    await sheet.submit();
    expect(showToast).toHaveBeenCalledWith({ title: '登录失败，请重试' });
    expect(sheet.visible.value).toBe(true);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(getStorageSync(StorageKey.token)).toBe('');
  });
});

describe('IndexLogin one-tap', () => {
  it('asks for the agreement first', async () => {
    const { sheet, service } = await openSheet();
    sheet.tapOneTap();
    expect(showToast).toHaveBeenCalledWith({ title: '请阅读并同意用户协议和隐私政策' });
    expect(service.login).not.toHaveBeenCalled();
  });

  it('logs in with the confirmed number and ticket, closing the sheet first', async () => {
    lookupFinds('13912345678', 'tk-2');
    vi.mocked(quickLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-o' } });
    const onLoginSuccess = vi.fn();
    const { sheet, service } = await openSheet({}, onLoginSuccess);
    sheet.toggleRead();
    sheet.tapOneTap();
    await vi.waitFor(() => expect(onLoginSuccess).toHaveBeenCalledWith({ token: 'tok-o' }));
    expect(service.login).toHaveBeenCalledWith(POPUP_AUTH_PAGE);
    expect(service.closeAuthView).toHaveBeenCalled();
    expect(quickLogin).toHaveBeenCalledWith('13912345678', 'tk-2');
    expect(sheet.visible.value).toBe(false);
  });

  it('is closed with nothing stored when quickLogin is refused', async () => {
    lookupFinds('13912345678', 'tk-2');
    vi.mocked(quickLogin).mockRejectedValue('请求异常');
    const { sheet } = await openSheet();
    sheet.toggleRead();
    sheet.tapOneTap();
    await vi.waitFor(() => expect(quickLogin).toHaveBeenCalled());
    await vi.waitFor(() => expect(sheet.visible.value).toBe(false));
    expect(getStorageSync(StorageKey.token)).toBe('');
  });

  it.each([
    [30002, null],
    [30001, null],
    [30003, '一键登录失败，请使用验证码登录'],
  ])('error %j: toast %j', async (code, toast) => {
    const { sheet } = await openSheet({ login: () => Promise.reject({ code }) });
    sheet.toggleRead();
    sheet.tapOneTap();
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    await Promise.resolve();
    if (toast) {
      expect(showToast).toHaveBeenCalledWith({ title: toast });
      expect(sheet.type.value).toBe(IndexLoginType.sms);
    } else {
      expect(showToast).not.toHaveBeenCalled();
      expect(sheet.type.value).toBe(IndexLoginType.choose);
    }
    expect(sheet.visible.value).toBe(true);
  });

  it('offers the SMS form when the steps after the authorization throw', async () => {
    lookupFinds('13912345678', 'tk-2');
    vi.mocked(quickLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok-o' } });
    const { sheet } = await openSheet({}, () => {
      throw new Error('home screen failed');
    });
    sheet.toggleRead();
    sheet.tapOneTap();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ title: '登录失败，请尝试验证码登录' }));
    expect(sheet.type.value).toBe(IndexLoginType.sms);
  });
});
