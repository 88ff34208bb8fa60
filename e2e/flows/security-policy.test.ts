/*
 * Loads the app under its content security policy, visits several screens and expects no refusal
 * anywhere. Console messages of the browser and violation events from each document end up in one
 * list, which is checked once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

describe('the content security policy', () => {
  it('is sent with the app and refuses nothing the app itself loads or runs', async () => {
    const phone = await openPhone();
    const { page } = phone;
    const refusals: string[] = [];
    page.on('console', (message) => {
      // The injected listener words its message to begin with Refused to, so this pattern catches
      // it as well. A refusal may be listed twice, which does not matter for a list that must be
      // empty.
      if (/Refused to|Content[- ]Security[- ]Policy/i.test(message.text())) refusals.push(message.text());
    });
    // Frames report their own violations; the listener goes into every document, the legal page's included.
    await page.context().addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Refused to load ${event.blockedURI} (${event.effectiveDirective}) in ${document.location.pathname}`,
        );
      });
    });
    // Init scripts reach only documents loaded after they are added, so the open page needs this
    // reload.
    const reload = await page.reload();
    expect(reload?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.waitForFunction(() => window.verdanoTest !== undefined && window.verdanoTest.pages().length > 0);
    await visible(page.getByRole('img', { name: 'VerdanoAI', exact: true })).waitFor();

    // Screens with pictures, the login page's logo, a long document, and the legal page inside the in-app web page.
    await phone.move('navigateTo', '/pages/login/login');
    expect(await phone.brokenImages()).toEqual([]);
    await phone.move('navigateTo', '/pages/policy/policy');
    await visible(page.locator('h1', { hasText: 'VerdanoAI 隐私政策' })).waitFor();
    // Encoding keeps the inner query part of the url parameter: ?doc=privacy becomes
    // %3Fdoc%3Dprivacy.
    const address = encodeURIComponent(`${phone.baseUrl}/legal.html?doc=privacy`);
    await phone.move('navigateTo', `/pages/webview/webview?url=${address}`);
    const frame = page.frameLocator('[data-route="pages/webview/webview"] iframe');
    await frame.locator('h1', { hasText: 'VerdanoAI 隐私政策' }).waitFor();

    expect(refusals).toEqual([]);
    await phone.close();
  });
});
