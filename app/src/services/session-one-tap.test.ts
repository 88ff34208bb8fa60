/*
 * Exercises the two server steps that follow the carrier's authorization: trading it for a
 * confirmed number and ticket, then logging in with both. The API calls and the toast are mocked,
 * so the cases check what is passed on and what the user is told. Failures are expected to resolve
 * null, never to reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupPhoneNumber, quickLogin } from '@/api/login';
import { config } from '@/config';
import { showToast } from '@/shell/ui';
import { lookUpConfirmedNumber, quickLoginWith } from './session-one-tap';

vi.mock('@/api/login', () => ({ lookupPhoneNumber: vi.fn(), quickLogin: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

const authorization = { access_token: 'at-1', openid: 'oid-1' };

beforeEach(() => {
  vi.resetAllMocks();
  // Keeps the logged failures out of the test output and lets a case assert that one was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('lookUpConfirmedNumber', () => {
  it('hands the authorization and the API host to the lookup and returns number and ticket', async () => {
    vi.mocked(lookupPhoneNumber).mockResolvedValue({
      code: 200,
      msg: '',
      result: { code: 0, phoneNumber: '13812345678', ticket: 'tk', message: '' },
    });
    await expect(lookUpConfirmedNumber(authorization)).resolves.toEqual({ phoneNumber: '13812345678', ticket: 'tk' });
    expect(lookupPhoneNumber).toHaveBeenCalledWith({ ...authorization, host: config.apiBaseUrl });
    expect(showToast).not.toHaveBeenCalled();
  });

  // Covers a refusal with a reason, one without, and a reply with no result at all. The last two
  // give the same toast, ending after the colon and space, because a missing message becomes empty
  // text.
  it.each([
    [{ code: 40201, message: '一键登录服务暂不可用' }, '获取手机号失败: 一键登录服务暂不可用'],
    [{ code: 1 }, '获取手机号失败: '],
    [null, '获取手机号失败: '],
  ])('shows the reason of a refused lookup %j', async (result, toast) => {
    // The cast lets incomplete and null results past the reply type.
    vi.mocked(lookupPhoneNumber).mockResolvedValue({ code: 200, msg: '', result: result as never });
    await expect(lookUpConfirmedNumber(authorization)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith({ title: toast });
  });

  it('says the lookup could not be reached', async () => {
    vi.mocked(lookupPhoneNumber).mockRejectedValue('请求异常');
    await expect(lookUpConfirmedNumber(authorization)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith({ title: '获取手机号失败' });
    expect(console.error).toHaveBeenCalled();
  });
});

describe('quickLoginWith', () => {
  it('passes the ticket along with the number', async () => {
    vi.mocked(quickLogin).mockResolvedValue({ code: 200, msg: '', result: { token: 'tok' } });
    await expect(quickLoginWith({ phoneNumber: '13812345678', ticket: 'tk' })).resolves.toEqual({ token: 'tok' });
    expect(quickLogin).toHaveBeenCalledWith('13812345678', 'tk');
  });

  it('gives null when the server refuses', async () => {
    // quickLoginWith swallows the rejection and shows no toast of its own, so null is the caller's
    // only sign of it.
    vi.mocked(quickLogin).mockRejectedValue('请求异常');
    await expect(quickLoginWith({ phoneNumber: '13812345678', ticket: 'bad' })).resolves.toBeNull();
  });
});
