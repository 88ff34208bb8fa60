import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible, type Phone, type StackMove } from '../harness/phone';

afterAll(closeBrowser);

const HOME = 'pages/index/index';
const POLICY = 'pages/policy/policy';
const AGREEMENT = 'pages/registerTips/registerTips';
const DEMO = 'pages/demo/demo';

describe('page stack moves', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(() => phone.close());

  // One script, step by step: each move's stack, the mounted and visible pages and the address.
  it.each<[StackMove, string, string[]]>([
    ['navigateTo', `/${POLICY}`, [HOME, POLICY]],
    ['navigateTo', `/${DEMO}`, [HOME, POLICY, DEMO]],
    ['redirectTo', `/${AGREEMENT}`, [HOME, POLICY, AGREEMENT]],
    ['reLaunch', `/${DEMO}`, [DEMO]],
    ['switchTab', `/${HOME}`, [HOME]],
  ])('%s %s leaves %j', async (kind, url, expected) => {
    await phone.move(kind, url);
    expect(await phone.stack()).toEqual(expected);
    // Every page on the stack stays mounted; closed pages are gone; only the top is shown.
    expect(await phone.mountedRoutes()).toEqual(expected);
    expect(await phone.visibleRoutes()).toEqual([expected.at(-1)]);
    await expect.poll(() => phone.hashRoute()).toBe(expected.at(-1));
    await phone.screenshot(`stack-${kind}-${expected.length}`);
  });

  it('goes back with the title bar arrow and with the browser back', async () => {
    await phone.move('navigateTo', `/${POLICY}`);
    await phone.move('navigateTo', `/${AGREEMENT}`);
    await visible(phone.page.getByRole('button', { name: '返回' })).tap();
    await expect.poll(() => phone.stack()).toEqual([HOME, POLICY]);
    await expect.poll(() => phone.hashRoute()).toBe(POLICY);

    await phone.page.goBack();
    await expect.poll(() => phone.stack()).toEqual([HOME]);
    await expect.poll(() => phone.hashRoute()).toBe(HOME);
    await phone.screenshot('stack-back');
  });

  it('refuses an unregistered route and stays where it was', async () => {
    await phone.move('navigateTo', `/${POLICY}`);
    const refusal = await phone.page.evaluate(() =>
      window.verdanoTest!.navigateTo('/pages/missing/missing').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(refusal).not.toBe('opened');
    expect(await phone.stack()).toEqual([HOME, POLICY]);
    await expect.poll(() => phone.hashRoute()).toBe(POLICY);
    await phone.move('switchTab', `/${HOME}`);
  });
});

describe('page events', () => {
  let phone: Phone;
  beforeAll(async () => {
    // The bottom bar is tapped here; a first start's home guide would cover it.
    phone = await openPhone({ storage: { hasShowedGuide: true } });
  });
  afterAll(() => phone.close());

  it('hands the query to the page on load', async () => {
    const target = `${phone.baseUrl}/agriculture-ai/index/icon10.png`;
    await phone.move('navigateTo', `/pages/webview/webview?url=${encodeURIComponent(target)}`);
    await expect.poll(() => visible(phone.page.locator('iframe')).getAttribute('src')).toBe(target);
    await phone.screenshot('events-load-query');
    await phone.move('switchTab', `/${HOME}`);
  });

  it('says so in the page when the address is not a web page', async () => {
    await phone.move('navigateTo', `/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`);
    await visible(phone.page.getByText('无效的URL地址', { exact: true })).waitFor();
    expect(await phone.page.locator('iframe').count()).toBe(0);
    await phone.screenshot('events-load-invalid-address');
    await phone.move('switchTab', `/${HOME}`);
  });

  it('shows the page beneath again on back: the home screen highlights its own entry', async () => {
    const { page } = phone;
    const caption = (text: string) =>
      visible(page.locator('.nav-bar__entry', { hasText: text }).locator('.nav-bar__caption'));
    await visible(page.getByRole('button', { name: '菜价预测' })).tap();
    await expect.poll(() => phone.stack()).toEqual([HOME, 'pages/predict/predict']);

    await page.goBack();
    await expect.poll(() => phone.stack()).toEqual([HOME]);
    await expect
      .poll(() => caption('首页').evaluate((element) => getComputedStyle(element).color))
      .toBe('rgb(174, 222, 52)');
    expect(await caption('菜价预测').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
    await phone.screenshot('events-show-on-back');
  });

  it('keeps a covered page as it was: its scroll position survives a page on top', async () => {
    const { page } = phone;
    await phone.move('navigateTo', `/${POLICY}`);
    const scroller = visible(page.locator(`[data-route="${POLICY}"] .page-frame__scroller`));
    // The policy's text may still be laying out, and a page shorter than 900 px cannot scroll there yet.
    await expect
      .poll(() =>
        scroller.evaluate((element) => {
          element.scrollTo(0, 900);
          return element.scrollTop;
        }),
      )
      .toBe(900);
    await phone.move('navigateTo', `/${DEMO}`);
    await phone.page.goBack();
    await expect.poll(() => phone.visibleRoutes()).toEqual([POLICY]);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(900);
    await phone.screenshot('events-scroll-kept');
  });
});
