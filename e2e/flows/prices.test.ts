/*
 * Takes one phone through the market price pages, from trends and search to comparing, voting with
 * a login on the way, and a province's detail. The tests share the server, the phone, its page
 * stack and two product names that the first test reads off the screen. They therefore depend on
 * their order, and a later test cannot run alone. Expected names come from the page itself, so no
 * product is fixed here.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chinaDay } from '../../server/src/http/china-time';
import { nextSmsCode, smsCodesSent } from '../harness/account';
import { canvasPixels, expectCanvasDrawn } from '../harness/canvas';
import { closeBrowser, expectCleanText, openPhone, visible, type Phone } from '../harness/phone';
import { PRICE_SAMPLE_TIMEOUT_MS, startPriceServer } from '../harness/price-server';
import type { RunningServer } from '../harness/server';

const MOBILE = '13900000617';
const CHART_ANIMATION_MS = 1200;
// The province map fills the chosen province in this colour.
const HIGHLIGHT = [0xf1, 0xa9, 0x98] as const;

// The year chart shows the last year that has ended in China.
const lastCompleteYear = Number(chinaDay(new Date()).slice(0, 4)) - 1;

let server: RunningServer;
/**
 * Set by the first test and not by the hook, so it stays undefined if the server fails to start.
 */
let phone: Phone;

// The limit is one minute longer than the price sample timeout. A run on any day of 2025 in China
// asks for samples from 2024-01-01.
beforeAll(async () => {
  // From the start of the last complete year, so its year chart has every month.
  server = await startPriceServer(inject('appDist'), `${lastCompleteYear}-01-01`);
}, PRICE_SAMPLE_TIMEOUT_MS + 60_000);

afterAll(async () => {
  // The optional calls matter after a failed start: a TypeError on an undefined phone would end
  // the hook before the browser and server are shut down. The server goes last, after the pages
  // that talk to it.
  await phone?.close();
  await closeBrowser();
  await server?.stop();
});

/** Screenshots of the top page, one per section, scrolled into view in turn. */
async function screenshotSections(name: string, selectors: string[]): Promise<void> {
  // The charts draw their lines in with an animation of their own, which the screenshot does not skip.
  await phone.page.waitForTimeout(CHART_ANIMATION_MS);
  await phone.screenshot(name);
  for (const [index, selector] of selectors.entries()) {
    await visible(phone.page.locator(selector)).first().scrollIntoViewIfNeeded();
    await phone.page.waitForTimeout(CHART_ANIMATION_MS);
    // The first picture has the plain name and counts as number one, so index 0 gives
    // prices-trends-2. With an empty list only the plain name is taken.
    await phone.screenshot(`${name}-${index + 2}`);
  }
}

/**
 * Returns the pending wait, so call it before the tap that sends the request. Path and span must
 * both match: with 30, a reply for predict_days=7 is passed over.
 */
function movementsReply(page: Page, days: number) {
  return page.waitForResponse(
    (response) =>
      response.url().includes('/py/hangqing/price/movements') && response.url().includes(`predict_days=${days}`),
  );
}

describe('market prices, as a farmer who is not logged in finds them', () => {
  // The steps are one visit on one phone, in order.
  let firstProduct = '';
  let secondProduct = '';

  it('opens 菜价预测 from the bottom bar with its quotes, trend and rises drawn', async () => {
    phone = await openPhone({ baseUrl: server.baseUrl, storage: { hasShowedGuide: true } });
    const { page } = phone;
    await visible(page.getByRole('button', { name: '菜价预测' })).tap();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/predict/predict']);
    // The assistant's guide greets a first visit; the farmer closes it.
    await visible(page.getByText('我知道了')).tap();

    const cards = visible(page.locator('.predict__card-name'));
    // Two cards are the minimum because the next step takes two names; with one card secondProduct
    // would be undefined. The poll is needed since reading all texts does not wait for cards to
    // appear.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    [firstProduct, secondProduct] = await cards.allInnerTexts();
    await expectCanvasDrawn(phone.page, '.price-trend-chart');
    await expectCanvasDrawn(phone.page, '.top-rise-chart');
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText(phone);
    await screenshotSections('prices-trends', ['.price-trend-chart', '.predict__map', '.top-rise-chart']);
    // Leaves the search box in view for the next test, which types into it.
    await visible(page.locator('.search')).first().scrollIntoViewIfNeeded();
  });

  it('finds a product from the search suggestions and opens its price screen', async () => {
    const { page } = phone;
    // Typing just the first character makes the suggestions supply the rest. The pattern is
    // anchored at both ends, so a longer name that merely contains the product is not tapped.
    await visible(page.getByPlaceholder('请输入农产品名称搜索')).fill(firstProduct.slice(0, 1));
    await visible(page.locator('.search__suggestion', { hasText: new RegExp(`^${firstProduct}$`) }))
      .first()
      .tap();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/predict/predict', 'pages/price/price']);

    await expect.poll(() => visible(page.locator('.price__name')).allInnerTexts()).toEqual([firstProduct]);
    await visible(page.getByText(`${lastCompleteYear}年全年价格走势（1月-12月）`)).waitFor();
    await expectCanvasDrawn(phone.page, '.price-trend-chart');
    await expectCanvasDrawn(phone.page, '.year-price-chart');
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText(phone);
    await screenshotSections('prices-product', [
      '.price-trend-chart',
      '.year-price-chart',
      '.price-table',
      '.vote-box',
    ]);
    await visible(page.locator('.price__add')).first().scrollIntoViewIfNeeded();
  });

  it('adds a product to compare and switches the trend span', async () => {
    const { page } = phone;
    await visible(page.getByText('添加对比产品')).first().tap();
    await visible(page.getByPlaceholder('输入产品名称搜索')).fill(secondProduct);
    await visible(page.getByRole('button', { name: '搜索', exact: true })).tap();
    const row = visible(page.locator('.add-compare__row', { hasText: secondProduct })).first();
    await phone.screenshot('prices-add-compare');
    await row.tap();
    // The order counts here: the product opened first stays first and the added one follows.
    await expect
      .poll(() => visible(page.locator('.price__name')).allInnerTexts())
      .toEqual([firstProduct, secondProduct]);

    // Registered before the tap, or a quick reply could arrive before anyone waits for it.
    const thirtyDays = movementsReply(page, 30);
    await visible(page.getByRole('button', { name: '30天', exact: true })).tap();
    const reply = (await (await thirtyDays).json()) as { result: { daily_averages_by_product: object } };
    // Checks the reply and not just the chart, because a canvas holds no text to read. Both
    // products must be there, in the order they were chosen.
    expect(Object.keys(reply.result.daily_averages_by_product)).toEqual([firstProduct, secondProduct]);
    await expectCanvasDrawn(phone.page, '.price-trend-chart');
    await screenshotSections('prices-product-compare', []);
  });

  it('votes, logging in on the way, and shows the shares', async () => {
    const { page } = phone;
    await visible(page.getByText('点击看涨')).tap();
    await expect.poll(() => phone.hashRoute(), { timeout: 10_000 }).toBe('pages/login/login');

    await visible(page.getByPlaceholder('请输入手机号码')).fill(MOBILE);
    // Counted before the new code is requested, so that a code sent earlier to this number is not
    // taken for the new one.
    const alreadySent = (await smsCodesSent(MOBILE, server)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByPlaceholder('请输入验证码')).fill(await nextSmsCode(MOBILE, alreadySent, server));
    await visible(page.getByRole('checkbox')).click();
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();
    // The login page and the predict page are both gone from the stack, leaving the price page
    // directly above the index.
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/price/price']);

    // The compared product does not survive the login; the page is back to the one it was opened
    // for.
    await expect.poll(() => visible(page.locator('.price__name')).allInnerTexts()).toEqual([firstProduct]);
    await visible(page.getByText('一键投票后即可查看官方预测')).waitFor();
    // The first tap led only to the login and cast no vote, as the prompt still showing proves.
    // This second tap is the one that votes.
    await visible(page.getByText('点击看涨')).tap();
    await visible(page.getByText('投票成功')).waitFor();
    // One of the texts has to be exactly 100%, which means all counted votes went the same way.
    await expect.poll(() => visible(page.locator('.vote-box__centre')).allInnerTexts()).toContain('100%');
    await expect(visible(page.getByText('一键投票后即可查看官方预测')).count()).resolves.toBe(0);
    await expectCleanText(phone);
    await screenshotSections('prices-voted', []);
  });

  it('opens the regional detail of a province with it highlighted on the map, and pages its table', async () => {
    const { page } = phone;
    // This puts a new predict page on top of the price page, so the stack order below is the
    // reverse of the one in the search test.
    await phone.move('navigateTo', '/pages/predict/predict');
    await visible(page.getByRole('button', { name: '福建省', exact: true })).tap();
    await expect
      .poll(() => phone.stack())
      .toEqual([
        'pages/index/index',
        'pages/price/price',
        'pages/predict/predict',
        'pages/predictDetail/predictDetail',
      ]);
    await visible(page.getByText('福建省行情地图')).waitFor();
    await expectCanvasDrawn(phone.page, '.geo');
    // The drawn check above passes with any colour, so this one counts pixels of the highlight,
    // red 241, green 169, blue 152. More than 500 are required, which a few stray pixels cannot
    // reach. Polling allows for the map being filled in later.
    await expect
      .poll(async () => (await canvasPixels(page, '.geo', HIGHLIGHT)).highlighted, { timeout: 20_000 })
      .toBeGreaterThan(500);

    const table = visible(page.locator('.price-table'));
    // Kept as the text of page one; after the tap on 2 the table has to differ from it.
    const firstRows = await table.innerText();
    expect(firstRows).toContain('福建省');
    await screenshotSections('prices-region', ['.price-table']);

    await table.getByText('2', { exact: true }).first().tap();
    await expect.poll(() => table.innerText(), { timeout: 10_000 }).not.toBe(firstRows);
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText(phone);
    await phone.screenshot('prices-region-page-2');
  });
});
