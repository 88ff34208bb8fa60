import { afterAll, describe, expect, it } from 'vitest';
import { nextSmsCode, smsCodesSent } from '../harness/account';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

const MOBILE = '13900000101';

describe('logging in by SMS code', () => {
  it('registers a new number and lands on the home screen with the session stored', async () => {
    const phone = await openPhone({ route: 'pages/login/login', storage: { hasShowedGuide: true } });
    const { page } = phone;
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/login/login']);

    // A browser has no carrier one-tap login, so the page offers the SMS form by itself.
    const mobileInput = visible(page.getByPlaceholder('请输入手机号码'));
    await mobileInput.waitFor();
    expect(await phone.brokenImages()).toEqual([]);

    await mobileInput.fill('1390000010');
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByText('请输入正确的手机号')).waitFor();

    await mobileInput.fill(MOBILE);
    const alreadySent = (await smsCodesSent(MOBILE)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByText('验证码已发送')).waitFor();
    await visible(page.getByText(/^\s*\d{1,2}s\s*$/)).waitFor();
    const code = await nextSmsCode(MOBILE, alreadySent);

    await visible(page.getByPlaceholder('请输入验证码')).fill(code);
    await phone.screenshot('login-sms-form');

    const submit = visible(page.getByRole('button', { name: '登录', exact: true }));
    await submit.click();
    await visible(page.getByText('请阅读并同意用户协议和隐私政策')).waitFor();
    expect(await phone.storage('token')).toBe('');

    await visible(page.getByText('新用户将自动注册')).waitFor();
    await visible(page.getByRole('checkbox')).click();
    await submit.click();

    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    await expect.poll(() => phone.hashRoute()).toBe('pages/index/index');
    await expect.poll(() => phone.storage('token')).toMatch(/.{16,}/);
    await expect.poll(() => phone.storage('userInfo')).toMatchObject({ mobile: MOBILE });
    await phone.screenshot('login-sms-home');
    await phone.close();
  });

  it('refuses a wrong code and stores nothing', async () => {
    const mobile = '13900000102';
    const phone = await openPhone({ route: 'pages/login/login', storage: { hasShowedGuide: true } });
    const { page } = phone;
    await visible(page.getByPlaceholder('请输入手机号码')).fill(mobile);
    const alreadySent = (await smsCodesSent(mobile)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    const code = await nextSmsCode(mobile, alreadySent);
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await visible(page.getByPlaceholder('请输入验证码')).fill(wrongCode);
    await visible(page.getByRole('checkbox')).click();
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();

    await visible(page.getByText('验证码错误')).waitFor();
    expect(await phone.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(await phone.storage('token')).toBe('');
    expect(await phone.storage('userInfo')).toBe('');
    await phone.screenshot('login-sms-wrong-code');
    await phone.close();
  });
});
