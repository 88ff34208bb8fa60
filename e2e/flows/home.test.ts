import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callServer, nextSmsCode, smsCodesSent } from '../harness/account';
import { FAKE_PLACE } from '../harness/fake-upstreams';
import { closeBrowser, expectCleanText, openPhone, visible, type Phone } from '../harness/phone';
import { checkAndKeep, waitForStack } from '../harness/screens';
import { startServerWithFakeUpstreams, type RunningServer } from '../harness/server';

const MOBILE = '13900001301';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
// A question whose "&", "#" and "%" would cut or change it if it travelled unencoded.
const QUESTION = '化肥&农药能一起打吗？#追肥 兑水50%够吗';
const PLANTING = {
  base: '南坡大棚',
  catalog_id: 4,
  name: '粉果一号',
  plant_date: '2026-03-01',
  env: 2,
};
const LOGIN_SHEET_TITLE = '登录使用更多热门功能';
const LOGIN_PROMPT_DELAY_MS = 5000;
// Ten of the guide's steps go on with 下一步 (a zone or the small picture itself); the last finishes it.
const GUIDE_PICTURES = [
  '/static/image/guide/1-1.png',
  ...['2-1', 3, '4-1', 5, 6, 7, 8, 9, 10, 11].map((name) => `/agriculture-ai/guide1/${name}.png`),
];

let server: RunningServer;
let phone: Phone;

function loginSheet() {
  return visible(phone.page.getByText(LOGIN_SHEET_TITLE));
}

/** The phone goes to another screen and comes back, so home shows again without being made anew. */
async function leaveAndComeBack(): Promise<void> {
  await phone.move('navigateTo', '/pages/about/about');
  await waitForStack(phone, ['pages/index/index', 'pages/about/about']);
  await phone.page.evaluate(() => window.verdanoTest!.navigateBack());
  await waitForStack(phone, ['pages/index/index']);
}

beforeAll(async () => {
  server = await startServerWithFakeUpstreams(inject('appDist'));
  // Trending questions are the operator's to edit; this one goes to the top of the list.
  const database = new Database(join(server.dataDir, 'verdano.sqlite'));
  try {
    database.prepare('INSERT INTO hot_titles (title, sort_order, is_enabled) VALUES (?, 0, 1)').run(QUESTION);
  } finally {
    database.close();
  }
}, 90_000);

afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await server?.stop();
});

describe('home for a new user', () => {
  // The steps are one user's first visits on one phone, in order.
  it('shows the guide first, step by step, with no login sheet over it', async () => {
    // The chat screen's own first-use guide was seen on another day; home's is what this flow is about.
    phone = await openPhone({
      baseUrl: server.baseUrl,
      permissions: ['geolocation'],
      storage: { chat_guide_shown: true },
    });
    await phone.context.setGeolocation(HANGZHOU);
    const { page } = phone;
    for (const [index, picture] of GUIDE_PICTURES.entries()) {
      await visible(page.locator(`img.guide-popup__picture[src$="${picture}"]`)).waitFor();
      expect(await page.locator('img.guide-popup__picture').count()).toBe(1);
      expect(await loginSheet().count()).toBe(0);
      expect(await phone.brokenImages()).toEqual([]);
      await phone.screenshot(`home-guide-${index + 1}`);
      const last = index === GUIDE_PICTURES.length - 1;
      await visible(page.getByRole('button', { name: last ? '完成' : '下一步', exact: true })).tap();
    }
    await visible(page.locator('.guide-popup')).waitFor({ state: 'hidden' });
    expect(await phone.storage('hasShowedGuide')).toBe(true);
  });

  it('as a guest shows the weather hint, an empty card and the trending questions, and no menu', async () => {
    const { page } = phone;
    await visible(page.getByText(QUESTION, { exact: true })).waitFor();
    expect(await visible(page.getByText('点击获取天气')).count()).toBe(1);
    expect(await visible(page.getByText('北京市')).count()).toBe(1);
    expect(await visible(page.getByRole('button', { name: '添加我的种植' })).count()).toBe(1);
    expect(await page.getByRole('button', { name: '个人菜单' }).count()).toBe(0);
    // The login sheet waits for the next show of the screen once the guide is done.
    await page.waitForTimeout(LOGIN_PROMPT_DELAY_MS + 1000);
    expect(await loginSheet().count()).toBe(0);
    await checkAndKeep(phone, 'home-guest');
  });

  it('opens the login sheet 5 s after the next show, and logs in from it', async () => {
    const { page } = phone;
    await leaveAndComeBack();
    const shownAt = Date.now();
    await loginSheet().waitFor({ timeout: LOGIN_PROMPT_DELAY_MS + 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(LOGIN_PROMPT_DELAY_MS - 500);
    // A browser has no carrier one-tap login, so the sheet offers the SMS form by itself.
    const mobileInput = visible(page.getByPlaceholder('请输入手机号码'));
    await mobileInput.waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('home-login-sheet');

    await mobileInput.fill(MOBILE);
    const alreadySent = (await smsCodesSent(MOBILE, server)).length;
    await visible(page.getByText('获取验证码', { exact: true })).tap();
    const code = await nextSmsCode(MOBILE, alreadySent, server);
    await visible(page.getByPlaceholder('请输入验证码')).fill(code);
    await visible(page.getByRole('checkbox')).tap();
    await visible(page.getByRole('button', { name: '登录', exact: true })).tap();
    await loginSheet().waitFor({ state: 'hidden' });
    await expect.poll(() => phone.storage('token')).toMatch(/.{16,}/);
    await waitForStack(phone, ['pages/index/index']);
  });

  it('shows the planting made elsewhere, the weather where the phone is, and the menu', async () => {
    const { page } = phone;
    const token = String(await phone.storage('token'));
    await callServer('/consumer/userPlant/save', { token, body: PLANTING, server });
    await leaveAndComeBack();
    await visible(page.getByText(`我正在种：${PLANTING.name}`)).waitFor();

    await visible(page.getByText('点击获取天气')).tap();
    await visible(page.getByText(FAKE_PLACE.city, { exact: true })).waitFor();
    await expect.poll(() => visible(page.locator('.home__temperature')).innerText()).toMatch(/^-?\d+(\.\d+)?℃$/);
    expect(await visible(page.locator('.home__range')).innerText()).toMatch(/^↑-?\d+(\.\d+)?℃ \/ ↓-?\d+(\.\d+)?℃$/);
    // Logged in now, the sheet is not offered again in this screen's life.
    expect(await loginSheet().count()).toBe(0);
    await checkAndKeep(phone, 'home-logged-in');

    await visible(page.getByRole('button', { name: '个人菜单' })).tap();
    await visible(page.getByRole('button', { name: '个人中心>' })).waitFor();
    await checkAndKeep(phone, 'home-menu');
    await visible(page.getByRole('button', { name: '个人中心>' })).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/mine/mine']);
    await expectCleanText(phone);
    await phone.screenshot('home-mine');
    await phone.page.evaluate(() => window.verdanoTest!.navigateBack());
    await waitForStack(phone, ['pages/index/index']);
  });

  it('hands a trending question with "&", "#" and "%" to the chat whole', async () => {
    const { page } = phone;
    await visible(page.getByRole('button', { name: QUESTION, exact: true })).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/chat/chat']);
    const asked = visible(page.locator('.chat__message--user .chat__bubble')).first();
    await expect.poll(() => asked.innerText(), { timeout: 10_000 }).toBe(QUESTION);
    await checkAndKeep(phone, 'home-chat-question');
  });
});
