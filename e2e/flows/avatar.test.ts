/*
 * Drives the avatar choice on the profile page from the tap to the stored result. The first test
 * takes a preset, replaces it with an uploaded photo, saves, and follows the same address through
 * the page, the file store, the account record and the personal centre. The second leaves without
 * saving and expects the old picture back. Each test signs in as its own user, so a photo saved by
 * one cannot alter the starting avatar of the other.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { closeBrowser, visible } from '../harness/phone';

afterAll(closeBrowser);

// Any real photo will do; one of our own pictures stands in for the album.
const ALBUM_PHOTO = fileURLToPath(
  new URL('../../server/assets/out/agriculture-ai/mine/certificate-1.jpg', import.meta.url),
);

describe('changing the avatar', () => {
  it('takes a preset, then uploads a photo through the signed policy and saves it', async () => {
    const phone = await openSignedInPhone('13900000301', { route: 'pages/userInfo/userInfo', completeProfile: true });
    const { page } = phone;
    const avatar = visible(page.getByAltText('头像'));
    // The starting picture is pinned down first, so the later matches prove a change. Polling is
    // needed because the source is set by the page after it has opened.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/agriculture-ai\/index\/icon24\.png$/);

    await visible(page.getByText('点击修改头像')).click();
    await visible(page.getByText('请选择您想用的头像')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('avatar-chooser');

    await visible(page.getByText('男青年')).click();
    // Picking a preset returns to the profile page by itself. The exact stack also shows that the
    // chooser was removed and not left underneath.
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/userInfo/userInfo']);
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/agriculture-ai\/mine\/avatar\/3\.png$/);

    await visible(page.getByText('点击修改头像')).click();
    // The wait is set up before the tap and awaited after it; otherwise the event could fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: '从相册中选择' })).click();
    await (await chooser).setFiles(ALBUM_PHOTO);

    await expect
      .poll(() => phone.stack(), { timeout: 15_000 })
      .toEqual(['pages/index/index', 'pages/userInfo/userInfo']);
    // Uploads are filed under the user's id, so this fragment ties the new picture to this account
    // and rules out a preset.
    const uploaded = `/uploads/${phone.session.userInfo.id}/`;
    await expect.poll(() => avatar.getAttribute('src')).toContain(uploaded);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('avatar-uploaded');

    // The object store serves the stored photo back as an image.
    const address = (await avatar.getAttribute('src')) ?? '';
    // Resolving against the base address accepts both a full address and a bare path.
    const served = await fetch(new URL(address, phone.baseUrl));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);

    await visible(page.getByRole('button', { name: '保 存' })).click();
    await visible(page.getByText('保存成功')).waitFor();
    await expect.poll(() => phone.stack(), { timeout: 5000 }).toEqual(['pages/index/index']);
    // Asks the server directly, since the page would show the chosen photo even if saving had lost
    // it.
    const saved = await callServer<{ avatar: string }>('/consumer/user/info', { token: phone.session.token });
    expect(saved.avatar).toMatch(new RegExp(`^${uploaded}`));
    // Comparing only the path drops the host and any query, which the saved value does not carry.
    expect(new URL(address, phone.baseUrl).pathname).toBe(saved.avatar);

    // The personal centre shows the saved photo.
    await phone.move('navigateTo', '/pages/mine/mine');
    await visible(page.getByText('个人中心')).waitFor();
    // The mine page builds its picture from the saved account, so this shows that the new avatar
    // reaches other pages as well.
    await expect.poll(() => visible(page.locator('.mine__avatar img')).getAttribute('src')).toContain(saved.avatar);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('avatar-mine');
    await phone.close();
  });

  it('forgets a chosen avatar that was not saved', async () => {
    const phone = await openSignedInPhone('13900000302', { route: 'pages/userInfo/userInfo', completeProfile: true });
    const { page } = phone;
    await visible(page.getByText('点击修改头像')).click();
    await visible(page.getByText('女青年')).click();
    const avatar = visible(page.getByAltText('头像'));
    // Confirms that the choice had taken effect on the page; without this the test would also pass
    // if the tap did nothing.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/agriculture-ai\/mine\/avatar\/6\.png$/);

    // Going back skips the save button. The page is then opened afresh, so the default icon must
    // come from the stored profile.
    await phone.page.goBack();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    await phone.move('navigateTo', '/pages/userInfo/userInfo');
    await expect
      .poll(() => visible(page.getByAltText('头像')).getAttribute('src'))
      .toMatch(/\/agriculture-ai\/index\/icon24\.png$/);
    await phone.close();
  });
});
