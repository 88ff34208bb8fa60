import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PRICES_PREPARING_MESSAGE } from '../../contract/src/prices';
import { nextSmsCode, smsCodesSent, type ServerAddress } from '../harness/account';
import { startFakeUpstreams } from '../harness/fake-upstreams';
import { closeBrowser, openPhone, visible, type Phone } from '../harness/phone';
import { startServer, type RunningServer } from '../harness/server';

const MOBILE = '13900000617';
const SAMPLE_TIMEOUT_MS = 240_000;
const CHART_ANIMATION_MS = 1200;
// The province map fills the chosen province in this colour.
const HIGHLIGHT = [0xf1, 0xa9, 0x98] as const;

// China keeps one offset all year; the year chart shows the last year that has ended there.
const lastCompleteYear = new Date(Date.now() + 8 * 60 * 60 * 1000).getUTCFullYear() - 1;

let server: RunningServer;
let stopUpstreams: () => Promise<void>;
let phone: Phone;

/** Whether the price calls answer yet, rather than saying the sample is still being built. */
async function pricesReady(address: ServerAddress): Promise<boolean> {
  const reply = await fetch(`${address.baseUrl}/py/hangqing/price/all-category`);
  const envelope = (await reply.json()) as { code: number; msg: string };
  if (envelope.code !== 200 && envelope.msg !== PRICES_PREPARING_MESSAGE) {
    throw new Error(`all-category answered ${envelope.code} ${envelope.msg}`);
  }
  return envelope.code === 200;
}

beforeAll(async () => {
  const upstreams = await startFakeUpstreams();
  stopUpstreams = upstreams.stop;
  server = await startServer(inject('appDist'), {
    ...upstreams.environment,
    PRICE_SAMPLE: 'on',
    // From the start of the last complete year, so its year chart has every month.
    PRICE_SAMPLE_START: `${lastCompleteYear}-01-01`,
  });
  const deadline = Date.now() + SAMPLE_TIMEOUT_MS;
  while (!(await pricesReady(server))) {
    if (Date.now() > deadline) throw new Error(`The price sample was not ready within ${SAMPLE_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}, SAMPLE_TIMEOUT_MS + 60_000);

afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await server?.stop();
  await stopUpstreams?.();
});

interface CanvasPixels {
  /** Pixels painted in anything but white or transparency. */
  painted: number;
  /** Pixels near the highlight colour. */
  highlighted: number;
}

/** Reads the pixels of the visible chart inside the element the selector names. */
function canvasPixels(page: Page, selector: string): Promise<CanvasPixels> {
  return page.evaluate(
    ([css, highlight]) => {
      const host = [...document.querySelectorAll<HTMLElement>(css)].find((element) => element.checkVisibility());
      const canvas = host?.querySelector('canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return { painted: 0, highlighted: 0 };
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      let highlighted = 0;
      for (let index = 0; index < data.length; index += 4) {
        const [red, green, blue, alpha] = [data[index], data[index + 1], data[index + 2], data[index + 3]];
        if (alpha === 0) continue;
        if (red < 245 || green < 245 || blue < 245) painted++;
        const near = Math.abs(red - highlight[0]) + Math.abs(green - highlight[1]) + Math.abs(blue - highlight[2]);
        if (near < 24) highlighted++;
      }
      return { painted, highlighted };
    },
    [selector, HIGHLIGHT] as const,
  );
}

/** Waits until the chart has drawn more than a blank canvas's worth of pixels. */
async function expectDrawn(selector: string): Promise<void> {
  await expect
    .poll(async () => (await canvasPixels(phone.page, selector)).painted, { timeout: 20_000 })
    .toBeGreaterThan(2000);
}

/** Screenshots of the top page, one per section, scrolled into view in turn. */
async function screenshotSections(name: string, selectors: string[]): Promise<void> {
  // The charts draw their lines in with an animation of their own, which the screenshot does not skip.
  await phone.page.waitForTimeout(CHART_ANIMATION_MS);
  await phone.screenshot(name);
  for (const [index, selector] of selectors.entries()) {
    await visible(phone.page.locator(selector)).first().scrollIntoViewIfNeeded();
    await phone.page.waitForTimeout(CHART_ANIMATION_MS);
    await phone.screenshot(`${name}-${index + 2}`);
  }
}

/** The text a user sees on the top page: no English error or stray value in it. */
async function expectCleanText(): Promise<void> {
  const text = await visible(phone.page.locator('[data-route]')).last().innerText();
  expect(text).not.toMatch(/undefined|NaN|null|Error|\[object/);
}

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
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    [firstProduct, secondProduct] = await cards.allInnerTexts();
    await expectDrawn('.price-trend-chart');
    await expectDrawn('.top-rise-chart');
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText();
    await screenshotSections('prices-trends', ['.price-trend-chart', '.predict__map', '.top-rise-chart']);
    await visible(page.locator('.search')).first().scrollIntoViewIfNeeded();
  });

  it('finds a product from the search suggestions and opens its price screen', async () => {
    const { page } = phone;
    await visible(page.getByPlaceholder('请输入农产品名称搜索')).fill(firstProduct.slice(0, 1));
    await visible(page.locator('.search__suggestion', { hasText: new RegExp(`^${firstProduct}$`) }))
      .first()
      .tap();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/predict/predict', 'pages/price/price']);

    await expect.poll(() => visible(page.locator('.price__name')).allInnerTexts()).toEqual([firstProduct]);
    await visible(page.getByText(`${lastCompleteYear}年全年价格走势（1月-12月）`)).waitFor();
    await expectDrawn('.price-trend-chart');
    await expectDrawn('.year-price-chart');
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText();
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
    await expect
      .poll(() => visible(page.locator('.price__name')).allInnerTexts())
      .toEqual([firstProduct, secondProduct]);

    const thirtyDays = movementsReply(page, 30);
    await visible(page.getByRole('button', { name: '30天', exact: true })).tap();
    const reply = (await (await thirtyDays).json()) as { result: { daily_averages_by_product: object } };
    expect(Object.keys(reply.result.daily_averages_by_product)).toEqual([firstProduct, secondProduct]);
    await expectDrawn('.price-trend-chart');
    await screenshotSections('prices-product-compare', []);
  });

  it('votes, logging in on the way, and shows the shares', async () => {
    const { page } = phone;
    await visible(page.getByText('点击看涨')).tap();
    await expect.poll(() => phone.hashRoute(), { timeout: 10_000 }).toBe('pages/login/login');

    await visible(page.getByPlaceholder('请输入手机号码')).fill(MOBILE);
    const alreadySent = (await smsCodesSent(MOBILE, server)).length;
    await visible(page.getByText('获取验证码', { exact: true })).click();
    await visible(page.getByPlaceholder('请输入验证码')).fill(await nextSmsCode(MOBILE, alreadySent, server));
    await visible(page.getByRole('checkbox')).click();
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/price/price']);

    await expect.poll(() => visible(page.locator('.price__name')).allInnerTexts()).toEqual([firstProduct]);
    await visible(page.getByText('一键投票后即可查看官方预测')).waitFor();
    await visible(page.getByText('点击看涨')).tap();
    await visible(page.getByText('投票成功')).waitFor();
    await expect.poll(() => visible(page.locator('.vote-box__centre')).allInnerTexts()).toContain('100%');
    await expect(visible(page.getByText('一键投票后即可查看官方预测')).count()).resolves.toBe(0);
    await expectCleanText();
    await screenshotSections('prices-voted', []);
  });

  it('opens the regional detail of a province with it highlighted on the map, and pages its table', async () => {
    const { page } = phone;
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
    await expectDrawn('.geo');
    await expect
      .poll(async () => (await canvasPixels(page, '.geo')).highlighted, { timeout: 20_000 })
      .toBeGreaterThan(500);

    const table = visible(page.locator('.price-table'));
    const firstRows = await table.innerText();
    expect(firstRows).toContain('福建省');
    await screenshotSections('prices-region', ['.price-table']);

    await table.getByText('2', { exact: true }).first().tap();
    await expect.poll(() => table.innerText(), { timeout: 10_000 }).not.toBe(firstRows);
    await visible(page.getByText('示例数据')).first().waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await expectCleanText();
    await phone.screenshot('prices-region-page-2');
  });
});
