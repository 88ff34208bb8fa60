import { afterAll, describe, expect, it } from 'vitest';
import { nextSmsCode, smsCodesSent } from '../harness/account';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

const MOBILE = '13900000131';

describe('a link to a page that needs a login', () => {
  it('opens the login page and, once logged in, lands on the linked page with its query', async () => {
    const phone = await openPhone({ route: 'pages/chat/chat?title=玉米叶子发黄', storage: { hasShowedGuide: true } });
    const { page } = phone;
    await expect.poll(() => phone.hashRoute(), { timeout: 10_000 }).toBe('pages/login/login');
    expect(await phone.storage('redirect_url')).toBe(`/pages/chat/chat?title=${encodeURIComponent('玉米叶子发黄')}`);

    await visible(page.getByPlaceholder('请输入手机号码')).fill(MOBILE);
    const alreadySent = (await smsCodesSent(MOBILE)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByPlaceholder('请输入验证码')).fill(await nextSmsCode(MOBILE, alreadySent));
    await visible(page.getByRole('checkbox')).click();
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();

    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/chat/chat']);
    await expect.poll(() => phone.hashRoute()).toBe('pages/chat/chat?title=玉米叶子发黄');
    expect(await page.evaluate(() => window.verdanoTest!.pages().at(-1)?.query)).toEqual({ title: '玉米叶子发黄' });
    expect(await phone.storage('redirect_url')).toBe('');
    await phone.screenshot('login-redirect-chat');

    // Home is beneath it, so back returns there rather than leaving the app.
    await page.goBack();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    await phone.close();
  });

  it('lands on home when what was stored is not a page of the app', async () => {
    const mobile = '13900000132';
    const phone = await openPhone({
      route: 'pages/login/login',
      storage: { hasShowedGuide: true, redirect_url: 'https://evil.example/pages/chat/chat' },
    });
    const { page } = phone;
    await visible(page.getByPlaceholder('请输入手机号码')).fill(mobile);
    const alreadySent = (await smsCodesSent(mobile)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByPlaceholder('请输入验证码')).fill(await nextSmsCode(mobile, alreadySent));
    await visible(page.getByRole('checkbox')).click();
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();

    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    expect(new URL(page.url()).origin).toBe(new URL(phone.baseUrl).origin);
    expect(await phone.storage('redirect_url')).toBe('');
    await phone.close();
  });
});
