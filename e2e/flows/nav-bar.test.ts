import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

// The home guide of a first start would cover the bar; these users have seen it.
const GUIDE_SEEN = { storage: { hasShowedGuide: true } };

describe('the bottom bar', () => {
  it('opens the price forecast without a login', async () => {
    const phone = await openPhone(GUIDE_SEEN);
    const { page } = phone;
    await visible(page.getByRole('button', { name: '菜价预测' })).tap();
    await visible(page.locator('.system-title-bar__title', { hasText: '菜价预测' })).waitFor();
    expect(await phone.stack()).toEqual(['pages/index/index', 'pages/predict/predict']);
    await expect.poll(() => phone.hashRoute()).toBe('pages/predict/predict');
    await phone.screenshot('nav-bar-price-forecast');
    await phone.close();
  });

  it('sends the assistant entry to the login page when nobody is logged in', async () => {
    const phone = await openPhone(GUIDE_SEEN);
    // Home's assistant heading goes the same way; this is the bar's entry.
    await visible(phone.page.locator('.nav-bar').getByRole('button', { name: 'Verdano助手' })).tap();
    await expect.poll(() => phone.hashRoute()).toBe('pages/login/login');
    expect(await phone.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    await phone.screenshot('nav-bar-assistant-login');
    await phone.close();
  });
});
