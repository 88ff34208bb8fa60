import { afterAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { askInChat } from '../harness/assistant-screens';
import { closeBrowser, openPhone } from '../harness/phone';

afterAll(closeBrowser);

describe('an expired login', () => {
  it('remembers the page, ends the session and opens the login page', async () => {
    const phone = await openPhone({
      storage: {
        token: 'bogus-token-from-an-old-login',
        userInfo: { id: 7, mobile: '13800000000' },
        hasShowedGuide: true,
      },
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

  it('ends the session too when an answer stream is refused for it', async () => {
    const phone = await openSignedInPhone('13900000911', {
      route: 'pages/chat/chat',
      storage: { chat_guide_shown: true },
    });
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/chat/chat']);
    // The login ends elsewhere (another phone logged out) while this screen is open.
    await callServer('/consumer/user/logout', { token: phone.session.token, body: {} });

    await askInChat(phone.page, '玉米怎么施肥');

    await expect.poll(() => phone.hashRoute()).toBe('pages/login/login');
    expect(await phone.storage('redirect_url')).toBe('/pages/chat/chat');
    expect(await phone.storage('token')).toBe('');
    await phone.screenshot('session-expired-stream');
    await phone.close();
  });
});
