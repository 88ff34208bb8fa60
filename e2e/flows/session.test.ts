import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone } from '../harness/phone';

afterAll(closeBrowser);

describe('an expired login', () => {
  it('remembers the page, ends the session and opens the login page', async () => {
    const phone = await openPhone({
      storage: { token: 'bogus-token-from-an-old-login', userInfo: { id: 7, mobile: '13800000000' }, hasShowedGuide: true },
      route: 'pages/chat/chat?title=abc',
    });
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/chat/chat']);

    // The call never settles on a 401, so it is started and not awaited.
    await phone.page.evaluate(() => {
      void window.verdanoTest!.request({ url: '/consumer/user/info' });
    });

    await expect.poll(() => phone.hashRoute()).toBe('pages/login/login');
    expect(await phone.stack()).toEqual(['pages/index/index', 'pages/chat/chat', 'pages/login/login']);
    expect(await phone.storage('redirect_url')).toBe('/pages/chat/chat?title=abc');
    expect(await phone.storage('token')).toBe('');
    expect(await phone.storage('userInfo')).toBe('');
    // Only the session goes; the rest of the storage stays.
    expect(await phone.storage('hasShowedGuide')).toBe(true);
    await phone.screenshot('session-expired-login');
    await phone.close();
  });
});
