/*
 * Starts the app once without a route and once with one, and compares the page stack, which lists
 * pages from the bottom up. Each test has its own phone, and the browser they share is closed at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

describe('starting the app', () => {
  it('opens the home screen with the bottom bar', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    expect(await visible(page.getByRole('img', { name: 'VerdanoAI', exact: true })).count()).toBe(1);
    for (const entry of ['首页', 'Verdano助手', 'AI病虫害识别', '菜价预测', '交流圈']) {
      await visible(page.locator('.nav-bar').getByText(entry, { exact: true })).waitFor();
    }
    await phone.screenshot('entry-home');
    await phone.close();
  });

  it('opens the page named in the address, with the home screen beneath it', async () => {
    const phone = await openPhone({ route: 'pages/policy/policy' });
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/policy/policy']);
    expect(await phone.visibleRoutes()).toEqual(['pages/policy/policy']);

    // Uses the browser's back, not the app's, so the stack and the address could part ways; both
    // are polled until they agree on the home page.
    await phone.page.goBack();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    await expect.poll(() => phone.hashRoute()).toBe('pages/index/index');
    await phone.close();
  });
});
