import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callServer, openSignedInPhone, signInBySms, type Session } from '../harness/account';
import { closeBrowser, visible, type Phone } from '../harness/phone';
import { checkAndKeep, waitForStack } from '../harness/screens';
import { startServerWithFakeUpstreams, type RunningServer } from '../harness/server';
import { runActivitiesCommand } from '../harness/users-command';

const MOBILE = '13900001311';
const RIVAL_MOBILE = '13900001312';
const NAME = '赵大勇';
const TABLE = 3;
const RIVAL_TABLE = 4;
const RIVAL_SHAKES = 3;
const SHAKE_GAME_INVITATION = 'img[src*="/agriculture-ai/Activity/Activity2/icon8.png"]';
const SCAN_BUTTON = 'img[src*="/agriculture-ai/Activity/Activity2/icon7.png"]';
const WAIT_MS = 10_000;
// The countdown takes 5 s after the poll that sees the game; the phone enters the waiting page this long before
// the start, so that the shake screen opens about when the game starts and the server takes its reports.
const ENTER_BEFORE_START_MS = 6500;
const GAME_LENGTH_MS = 14_000;

let server: RunningServer;
let phone: Phone & { session: Session };
let rival: Session;
let gameStart: number;

/** Alternating hard readings about 150 ms apart for `durationMs`, as a hand shaking the phone. */
function shakeFor(page: Page, durationMs: number): Promise<void> {
  return page.evaluate(
    (duration) =>
      new Promise<void>((resolve) => {
        let sign = 1;
        const timer = setInterval(() => {
          sign = -sign;
          const value = 15 * sign;
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: value, y: value, z: 9.8 + value },
              interval: 150,
            }),
          );
        }, 150);
        setTimeout(() => {
          clearInterval(timer);
          resolve();
        }, duration);
      }),
    durationMs,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

beforeAll(async () => {
  server = await startServerWithFakeUpstreams(inject('appDist'));
  await runActivitiesCommand(server, ['status', '2', 'on']);
});

afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await server?.stop();
});

describe('the team shake game', () => {
  // The steps are one guest's evening on one phone, in order.
  it('signs in to the event from the invitation on home and sees the certificate', async () => {
    phone = await openSignedInPhone(MOBILE, { server, completeProfile: true });
    const { page } = phone;
    await visible(page.locator(SHAKE_GAME_INVITATION)).waitFor({ timeout: WAIT_MS });
    await checkAndKeep(phone, 'shake-home-invitation');
    await visible(page.locator(SHAKE_GAME_INVITATION)).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity2/activity2']);
    await visible(page.getByText('嘉宾类型')).waitFor();
    await checkAndKeep(phone, 'shake-sign-in-form');

    await visible(page.getByRole('button', { name: '确认签到' })).tap();
    await visible(page.getByText('签到信息未完善')).waitFor();
    await phone.screenshot('shake-sign-in-incomplete');
    await visible(page.getByRole('button', { name: '返回完善信息' })).tap();
    await visible(page.getByText('签到信息未完善')).waitFor({ state: 'hidden' });

    await visible(page.getByPlaceholder('如：张三')).fill(NAME);
    await visible(page.getByRole('radio', { name: '员工家属' })).tap();
    await checkAndKeep(phone, 'shake-sign-in-filled');
    await visible(page.getByRole('button', { name: '确认签到' })).tap();
    await visible(page.getByText('签到成功')).waitFor({ timeout: WAIT_MS });
    // Held until the certificate replaces the page.
    expect(await visible(page.getByRole('button', { name: '确认签到' })).isDisabled()).toBe(true);
    await phone.screenshot('shake-sign-in-done');

    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity2/complate']);
    await visible(page.getByText(`${NAME}贵宾`)).waitFor();
    await checkAndKeep(phone, 'shake-certificate');
    expect(await phone.storage('sign-name-2')).toBe(NAME);
  });

  it('closes the certificate to home and joins table 3 by scanning its code', async () => {
    // A second guest at another table, playing through the API, so that the ranking has someone to beat.
    rival = await signInBySms(RIVAL_MOBILE, server);
    await callServer('/Consumer/MeetingUser/sign', { token: rival.token, server, body: { name: '钱二', type: 2 } });
    await callServer('/Consumer/MeetingUser/join', {
      token: rival.token,
      server,
      body: { meeting_user_id: rival.userInfo.id, team_id: RIVAL_TABLE },
    });
    const { page } = phone;
    await visible(page.getByRole('button', { name: '关闭' })).tap();
    await waitForStack(phone, ['pages/index/index']);
    await visible(page.locator(SCAN_BUTTON)).waitFor({ timeout: WAIT_MS });
    // The invitation that led to the sign-in has done its work.
    await expect.poll(() => visible(page.locator(SHAKE_GAME_INVITATION)).count()).toBe(0);
    await checkAndKeep(phone, 'shake-home-after-sign-in');
    await page.evaluate((table) => {
      window.verdanoTest!.scannerService.use({ scan: async () => String(table) });
    }, TABLE);
    await visible(page.locator(SCAN_BUTTON)).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity2/game']);
    await expect.poll(() => visible(page.locator('.team-number')).textContent()).toBe(String(TABLE));
    await checkAndKeep(phone, 'shake-lobby');
  });

  it('waits for the host on the start page, then counts down from 5', async () => {
    const { page } = phone;
    // The server keeps whole seconds.
    gameStart = Math.ceil((Date.now() + ENTER_BEFORE_START_MS + 5000) / 1000) * 1000;
    await runActivitiesCommand(server, [
      'game',
      'start',
      new Date(gameStart).toISOString(),
      'end',
      new Date(gameStart + GAME_LENGTH_MS).toISOString(),
    ]);
    await sleep(gameStart - ENTER_BEFORE_START_MS - Date.now());
    await visible(page.getByRole('button', { name: '进入游戏' })).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity2/game', 'pages/activity/activity2/start']);
    await checkAndKeep(phone, 'shake-waiting');
    const seconds = visible(page.getByRole('timer'));
    await expect.poll(() => seconds.textContent(), { timeout: WAIT_MS }).toBe('5');
    await phone.screenshot('shake-countdown-5');
    await expect.poll(() => seconds.textContent(), { timeout: WAIT_MS }).toBe('2');
    await phone.screenshot('shake-countdown-2');
    expect(await phone.storage('game_end_time')).toBe(gameStart + GAME_LENGTH_MS);
  });

  it('shakes until the end and sees its score, its team score and first place', async () => {
    const { page } = phone;
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity2/game', 'pages/activity/activity2/shake']);
    await expect.poll(() => visible(page.locator('.team-number')).textContent()).toBe(String(TABLE));
    await checkAndKeep(phone, 'shake-playing');
    await sleep(gameStart - Date.now());
    await shakeFor(page, 5000);
    await callServer('/Consumer/MeetingUser/report', {
      token: rival.token,
      server,
      body: { meeting_user_id: rival.userInfo.id, team_id: RIVAL_TABLE, num: RIVAL_SHAKES },
    });

    const card = visible(page.getByRole('button', { name: '点击返回首页' }));
    await card.waitFor({ timeout: GAME_LENGTH_MS + WAIT_MS });
    const personal = await callServer<{ meeting_user_result: number; team_result: number }>(
      `/Consumer/MeetingUser/getPersonalResult?meeting_user_id=${phone.session.userInfo.id}&team_id=${TABLE}`,
      { token: phone.session.token, server },
    );
    expect(personal.meeting_user_result).toBeGreaterThan(RIVAL_SHAKES);
    await expect(card.innerText()).resolves.toMatch(
      new RegExp(
        `您的个人成绩为：${personal.meeting_user_result}分\\s*团队总成绩为：${personal.team_result}分\\s*第1名`,
      ),
    );
    await checkAndKeep(phone, 'shake-result');

    await card.tap();
    await waitForStack(phone, ['pages/index/index']);
    await expect.poll(() => visible(page.locator('.van-overlay')).count()).toBe(0);
    await checkAndKeep(phone, 'shake-home-after');
  });
});
