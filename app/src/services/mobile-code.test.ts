/*
 * Drives the resend countdown and the sending of a code on a fake clock, with the login API and
 * the toast mocked. The countdown cases call start and stop directly and read the refs after
 * moving the clock. The sendCode cases hand in a real countdown, so they also show which outcomes
 * start the wait: a sent code does, a refused one does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { sendVerifyCode } from '@/api/login';
import { showToast } from '@/shell/ui';
import { sendCode, useCodeCountdown, type CodeCountdown } from './mobile-code';

vi.mock('@/api/login', () => ({ sendVerifyCode: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  vi.resetAllMocks();
  vi.useFakeTimers();
  // Has to follow resetAllMocks, which would wipe it; tests that need a refusal override this
  // accepted send.
  vi.mocked(sendVerifyCode).mockResolvedValue({ code: 200, msg: '', result: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moving the fake clock runs the due interval ticks synchronously, so the refs can be read
 * straight away without awaiting.
 */
function faceAfter(countdown: CodeCountdown, seconds: number): [boolean, string] {
  vi.advanceTimersByTime(seconds * 1000);
  return [countdown.isCounting.value, countdown.codeText.value];
}

describe('useCodeCountdown', () => {
  it('counts 60s down once a second and gives the button back at 0', () => {
    const countdown = useCodeCountdown();
    expect([countdown.isCounting.value, countdown.codeText.value]).toEqual([false, '获取验证码']);
    countdown.start();
    expect([countdown.isCounting.value, countdown.codeText.value]).toEqual([true, '60s']);
    expect(faceAfter(countdown, 1)).toEqual([true, '59s']);
    // 1 + 57 ticks have passed, and 60 - 58 leaves 2.
    expect(faceAfter(countdown, 57)).toEqual([true, '2s']);
    expect(faceAfter(countdown, 1)).toEqual([true, '1s']);
    expect(faceAfter(countdown, 1)).toEqual([false, '获取验证码']);
    // stop() restores the button text but leaves countDown alone, so the final 0 stays readable.
    expect(countdown.countDown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop ends the wait at once, and a new start counts from 60 again', () => {
    const countdown = useCodeCountdown();
    countdown.start();
    // Ten ticks bring the count to 50, so the 59s after the restart proves that start() resets it
    // instead of resuming.
    vi.advanceTimersByTime(10_000);
    countdown.stop();
    expect([countdown.isCounting.value, countdown.codeText.value]).toEqual([false, '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    expect(faceAfter(countdown, 1)).toEqual([true, '59s']);
  });

  it('stops its timer when the owning scope ends', () => {
    // Outside a component there is no current scope; this one gives useCodeCountdown something to
    // register its stop on.
    const scope = effectScope();
    const countdown = scope.run(() => useCodeCountdown())!;
    countdown.start();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.isCounting.value).toBe(false);
  });
});

describe('sendCode', () => {
  it('sends the code, starts the wait and says so', async () => {
    const countdown = useCodeCountdown();
    await expect(sendCode('13812345678', countdown)).resolves.toBe('sent');
    expect(sendVerifyCode).toHaveBeenCalledWith('13812345678');
    expect(countdown.codeText.value).toBe('60s');
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success' });
  });

  // Empty, eleven digits with a wrong second digit, and ten digits: each shares the outcome
  // 'waiting' with a running countdown.
  it.each(['', '12812345678', '1381234567'])('refuses %j with a toast and sends nothing', async (mobile) => {
    await expect(sendCode(mobile, useCodeCountdown())).resolves.toBe('waiting');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号' });
    expect(sendVerifyCode).not.toHaveBeenCalled();
  });

  it('sends nothing again while the wait runs', async () => {
    const countdown = useCodeCountdown();
    await sendCode('13812345678', countdown);
    // Half of the 60 seconds remain, so isCounting still blocks the second send.
    vi.advanceTimersByTime(30_000);
    await expect(sendCode('13812345678', countdown)).resolves.toBe('waiting');
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
  });

  it('reports a refused send without starting the wait', async () => {
    vi.mocked(sendVerifyCode).mockRejectedValue('请求异常');
    const countdown = useCodeCountdown();
    await expect(sendCode('13812345678', countdown)).resolves.toBe('failed');
    expect(countdown.isCounting.value).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});
