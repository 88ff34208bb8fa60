import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

describe.each([
  ['pages/policy/policy', '隐私政策', 'VerdanoAI 隐私政策', 10],
  ['pages/registerTips/registerTips', '用户协议', 'VerdanoAI 用户协议', 12],
])('%s', (route, barTitle, documentTitle, sectionCount) => {
  it('reads well: titled, dated, every section there and no text cut off', async () => {
    const phone = await openPhone({ route });
    const { page } = phone;
    const frame = page.locator(`[data-route="${route}"]`);
    await visible(frame.locator('.system-title-bar__title', { hasText: barTitle })).waitFor();
    expect(await visible(frame.locator('h1', { hasText: documentTitle })).count()).toBe(1);
    expect(await frame.getByText(/更新日期：\d{4}年\d{1,2}月\d{1,2}日/).count()).toBe(1);
    expect(await frame.getByText(/生效日期：\d{4}年\d{1,2}月\d{1,2}日/).count()).toBe(1);

    const headings = frame.locator('section h2');
    expect(await headings.count()).toBe(sectionCount);
    expect(await headings.first().textContent()).toMatch(/^一、/);
    await phone.screenshot(`legal-${route.split('/').at(-1)}`);

    // Nothing sticks out of the phone's width or is cut off inside its box.
    const problems = await frame.evaluate((root) => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const element of root.querySelectorAll<HTMLElement>('h1, h2, p')) {
        const box = element.getBoundingClientRect();
        const fontSize = parseFloat(getComputedStyle(element).fontSize);
        const label = (element.textContent ?? '').slice(0, 20);
        if (box.left < 0 || box.right > width + 0.5) found.push(`outside the screen: ${label}`);
        if (element.scrollWidth > element.clientWidth + 1) found.push(`cut off: ${label}`);
        if (fontSize < 12) found.push(`too small (${fontSize}px): ${label}`);
      }
      const scroller = root.querySelector<HTMLElement>('.page-frame__scroller');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) found.push('the page scrolls sideways');
      return found;
    });
    expect(problems).toEqual([]);

    // The last section can be scrolled into view and read.
    await headings.last().scrollIntoViewIfNeeded();
    expect(await headings.last().isVisible()).toBe(true);
    await phone.close();
  });
});

describe('the legal documents behind the in-app web page', () => {
  it('opens the privacy policy address of the settings inside the web page, without a second app', async () => {
    const phone = await openPhone();
    const origin = new URL(phone.page.url()).origin;
    const address = encodeURIComponent(`${origin}/legal.html?doc=privacy`);
    await phone.move('navigateTo', `/pages/webview/webview?url=${address}`);
    const frame = phone.page.frameLocator('[data-route="pages/webview/webview"] iframe');
    await frame.locator('h1', { hasText: 'VerdanoAI 隐私政策' }).waitFor();
    expect(await frame.locator('section h2').count()).toBe(10);
    expect(await frame.locator('[data-route]').count()).toBe(0);
    await phone.screenshot('legal-in-web-page');
    await phone.close();
  });
});
