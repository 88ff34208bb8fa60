/*
 * Follows one user through the fair campaign on a single phone: invitation, incomplete form,
 * completed sign-up, certificate, reward and badge. The tests share the server and the phone and
 * each starts on the screen where the previous one ended, so they cannot run alone or in another
 * order. What the screens show is checked against the server's own VIP status before and after
 * signing up.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callServer, openSignedInPhone, type Session } from '../harness/account';
import { closeBrowser, visible, type Phone } from '../harness/phone';
import { checkAndKeep, waitForStack } from '../harness/screens';
import { startServerWithFakeUpstreams, type RunningServer } from '../harness/server';
import { runActivitiesCommand } from '../harness/users-command';

const MOBILE = '13900001301';
const NAME = '王小明';
/**
 * These selectors match part of the image address, so they hold whatever host or query surrounds
 * the path.
 */
const SIGN_UP_INVITATION = 'img[src*="/agriculture-ai/Activity/Activity1/icon4.png"]';
const REWARD = 'img[src*="/agriculture-ai/Activity/Activity1/icon2.png"]';
const VIP_BADGE = 'img[src*="/agriculture-ai/Activity/Activity1/icon6.png"]';
const SHAKE_GAME_INVITATION = 'img[src*="/agriculture-ai/Activity/Activity2/icon8.png"]';
const SCAN_BUTTON = 'img[src*="/agriculture-ai/Activity/Activity2/icon7.png"]';
const SUCCESS_WAIT_MS = 10_000;

let server: RunningServer;
/**
 * Assigned by the first test and reused by the later ones, which is how the open page and the
 * signed-in session carry over.
 */
let phone: Phone & { session: Session };

beforeAll(async () => {
  // A server of its own keeps the campaign switches below from changing what other tests see on
  // their home screen.
  server = await startServerWithFakeUpstreams(inject('appDist'));
  // Both campaigns are switched on before the phone opens. With only one running, the order in
  // which their popups take turns could not be observed.
  await runActivitiesCommand(server, ['status', '1', 'on']);
  await runActivitiesCommand(server, ['status', '2', 'on']);
});

afterAll(async () => {
  // The optional calls let the cleanup run even if the server never started or the first test
  // never got a phone.
  await phone?.close();
  await closeBrowser();
  await server?.stop();
});

/** A tap on the dimmed mask above the top popup, as a user dismisses it. */
async function tapMask(): Promise<void> {
  // The point lies near the top left corner, outside the centred popup, so the tap lands on the
  // mask and not on the invitation, which would open its page.
  await phone.page.mouse.click(12, 12);
}

describe('signing up for the fair from the home screen', () => {
  // The steps are one user's sign-up on one phone, in order.
  it('shows the sign-up invitation alone on home while both campaigns run', async () => {
    phone = await openSignedInPhone(MOBILE, { server, completeProfile: true });
    const { page } = phone;
    await visible(page.locator(SIGN_UP_INVITATION)).waitFor({ timeout: SUCCESS_WAIT_MS });
    // Waiting for both pictures first matters, because the counts that follow are taken at once
    // and would be zero on a page that is still loading.
    await visible(page.locator(SCAN_BUTTON)).waitFor();
    expect(await visible(page.locator(SHAKE_GAME_INVITATION)).count()).toBe(0);
    // One overlay means that the second campaign's popup is not stacked behind the first.
    expect(await visible(page.locator('.van-overlay')).count()).toBe(1);
    // Counted without the visibility filter, so the badge must be absent from the page altogether
    // and not merely hidden.
    expect(await page.locator(VIP_BADGE).count()).toBe(0);
    await checkAndKeep(phone, 'campaign-home-invitations');
  });

  it('asks for the missing region before sending anything', async () => {
    const { page } = phone;
    await visible(page.locator(SIGN_UP_INVITATION)).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity1/activity1']);
    // The id in the route is the campaign switched on with the first command.
    expect(await phone.hashRoute()).toBe('pages/activity/activity1/activity1?id=1');
    await visible(page.getByText('签到姓名')).waitFor();
    await checkAndKeep(phone, 'campaign-sign-up-form');

    // Only the name is filled in; region and user type stay empty, which is enough to trigger the
    // notice.
    await visible(page.getByPlaceholder('如：张三')).fill(NAME);
    await visible(page.getByRole('button', { name: '点击签到' })).tap();
    await visible(page.getByText('签到信息未完善')).waitFor();
    await phone.screenshot('campaign-sign-up-incomplete');
    await visible(page.getByRole('button', { name: '返回完善信息' })).tap();
    await visible(page.getByText('签到信息未完善')).waitFor({ state: 'hidden' });
    // The notice alone would not prove that nothing was sent, so the server is asked whether a
    // sign-up was recorded.
    const status = await callServer<{ is_vip: boolean }>('/py/activities/vip/status', {
      token: phone.session.token,
      server,
    });
    expect(status.is_vip).toBe(false);
  });

  it('signs up with a region and a user type and sees the certificate', async () => {
    const { page } = phone;
    await visible(page.getByText('如：广东省')).tap();
    // Searching by part of the name narrows the list to a district; picking it fills in the
    // province and city above it, as the full text awaited below shows.
    await visible(page.getByPlaceholder('请输入省份/城市/区县搜索')).fill('天河');
    await visible(page.getByRole('button', { name: '天河区' }))
      .first()
      .tap();
    await visible(page.getByRole('button', { name: '确定', exact: true })).tap();
    await visible(page.getByText('广东省 广州市 天河区')).waitFor();
    await visible(page.getByRole('radio', { name: '经销商' })).tap();
    await checkAndKeep(phone, 'campaign-sign-up-filled');

    await visible(page.getByRole('button', { name: '点击签到' })).tap();
    await visible(page.getByText('签到成功')).waitFor({ timeout: SUCCESS_WAIT_MS });
    // Held until the certificate replaces the page.
    await visible(page.getByRole('button', { name: '提交中...' })).waitFor();
    await phone.screenshot('campaign-sign-up-done');

    // The certificate takes the form's place in the stack, so going back from it leads to home and
    // not to a form already sent.
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity1/complate']);
    await visible(page.getByText(`${NAME}贵宾`)).waitFor();
    await checkAndKeep(phone, 'campaign-certificate');
    const status = await callServer<{ is_vip: boolean; user_name: string }>('/py/activities/vip/status', {
      token: phone.session.token,
      server,
    });
    // The whole reply is compared, so the name typed in the earlier test must have been stored
    // along with the flag.
    expect(status).toEqual({ is_vip: true, user_name: NAME });
  });

  it('closes the certificate to the reward on home, where the VIP badge now shows', async () => {
    const { page } = phone;
    await visible(page.getByRole('button', { name: '关闭' })).tap();
    await waitForStack(phone, ['pages/index/index']);
    // The reward appears only after the return to home, and it is waited for before the badge that
    // lies beneath it.
    await visible(page.locator(REWARD)).waitFor({ timeout: SUCCESS_WAIT_MS });
    await visible(page.locator(VIP_BADGE)).waitFor();
    await checkAndKeep(phone, 'campaign-home-reward');

    await visible(page.getByRole('button', { name: '我知道了' })).tap();
    await visible(page.locator(REWARD)).waitFor({ state: 'hidden' });
    // Then the shake game's invitation has its turn; dismissing it uncovers the badge.
    await visible(page.locator(SHAKE_GAME_INVITATION)).waitFor();
    // Again a single overlay: the reward must have gone before the next invitation came, so popups
    // queue and do not pile up.
    expect(await visible(page.locator('.van-overlay')).count()).toBe(1);
    await tapMask();
    await visible(page.locator(SHAKE_GAME_INVITATION)).waitFor({ state: 'hidden' });
    await checkAndKeep(phone, 'campaign-home-vip-badge');
  });

  it('opens the certificate again from the VIP badge', async () => {
    const { page } = phone;
    // The badge can take a tap only because the previous test dismissed the last popup; a mask
    // would have caught it.
    await visible(page.getByRole('button', { name: '贵宾证书' })).tap();
    await waitForStack(phone, ['pages/index/index', 'pages/activity/activity1/complate']);
    // The name now comes from the stored sign-up, as the form is no longer open.
    await visible(page.getByText(`${NAME}贵宾`)).waitFor();
    await checkAndKeep(phone, 'campaign-certificate-from-badge');
  });
});
