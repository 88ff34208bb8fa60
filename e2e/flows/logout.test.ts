import { afterAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { closeBrowser, visible } from '../harness/phone';

afterAll(closeBrowser);

describe('the personal centre', () => {
  it('turns push messages off on the server', async () => {
    const phone = await openSignedInPhone('13900000501', { route: 'pages/mine/mine', completeProfile: true });
    const { page } = phone;
    await visible(page.getByText('139****0501')).waitFor();
    const pushSwitch = visible(page.locator('.mine__row', { hasText: '消息推送' }).getByRole('switch'));
    await expect.poll(() => pushSwitch.getAttribute('aria-checked')).toBe('true');

    await pushSwitch.click();
    await visible(page.getByText('已关闭消息推送')).waitFor();
    expect(await pushSwitch.getAttribute('aria-checked')).toBe('false');
    expect(await callServer('/consumer/user/info', { token: phone.session.token })).toMatchObject({ is_push: 0 });
    expect(await phone.storage('userInfo')).toMatchObject({ is_push: 0 });
    await phone.close();
  });

  it('logs out: the session ends on the server and the whole storage is cleared', async () => {
    const phone = await openSignedInPhone('13900000502', {
      route: 'pages/mine/mine',
      completeProfile: true,
      storage: { is_recommend: true, locationPermission: 'granted', chat_guide_shown: true },
    });
    const { page } = phone;
    await visible(page.getByText('139****0502')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('logout-mine');

    await visible(page.getByRole('button', { name: '退出登录' })).click();
    await visible(page.getByText('是否确定退出登录')).waitFor();
    await phone.screenshot('logout-confirm');
    await visible(page.getByRole('button', { name: '取消' })).click();
    expect(await phone.storage('token')).toBe(phone.session.token);

    await visible(page.getByRole('button', { name: '退出登录' })).click();
    await visible(page.getByRole('button', { name: '确认' })).click();
    await visible(page.getByText('退出成功')).waitFor();
    await expect.poll(() => phone.stack(), { timeout: 5000 }).toEqual(['pages/index/index']);

    for (const key of [
      'token',
      'userInfo',
      'hasShowedGuide',
      'is_recommend',
      'locationPermission',
      'chat_guide_shown',
    ]) {
      expect(await phone.storage(key), key).toBe('');
    }
    await expect(callServer('/consumer/user/info', { token: phone.session.token })).rejects.toThrow(/401/);
    await phone.screenshot('logout-home');
    await phone.close();
  });
});
