/*
 * Uploads a picture in the feedback form, opens it in the viewer and presses back, which has to
 * close the viewer alone. The form must keep its text and thumbnail, and one more back then leaves
 * it. Hash route and page stack are both checked, because the viewer opens over the form without a
 * stack entry of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openSignedInPhone } from '../harness/account';
import { closeBrowser, visible } from '../harness/phone';
import { FEEDBACK_PHOTO } from '../harness/paths';

afterAll(closeBrowser);

const CONTENT = '扫描结果不对，叶子是缺肥发黄';

describe('back with a picture open over the feedback form', () => {
  it('closes the viewer and keeps the form with its text and picture', async () => {
    const phone = await openSignedInPhone('13900000411', { route: 'pages/feedbackSubmit/feedbackSubmit' });
    const { page } = phone;
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/feedbackSubmit/feedbackSubmit']);

    const content = visible(page.getByPlaceholder('请填写', { exact: true }));
    await content.fill(CONTENT);
    // The wait starts before the click, since a chooser event fired with nobody listening would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: '添加图片' })).click();
    await (await chooser).setFiles(FEEDBACK_PHOTO);
    const thumbnail = visible(page.locator('.feedback-submit__picture'));
    // A src under /uploads/ shows the thumbnail has the uploaded picture, so the viewer opens on
    // that.
    await expect.poll(() => thumbnail.getAttribute('src'), { timeout: 15_000 }).toContain('/uploads/');

    await thumbnail.click();
    const counter = visible(page.getByText('1 / 1', { exact: true }));
    await counter.waitFor();
    await phone.screenshot('popup-back-viewer-open');

    await page.goBack();
    await expect.poll(() => counter.count()).toBe(0);
    await expect.poll(() => phone.hashRoute()).toBe('pages/feedbackSubmit/feedbackSubmit');
    expect(await phone.stack()).toEqual(['pages/index/index', 'pages/feedbackSubmit/feedbackSubmit']);
    expect(await content.inputValue()).toBe(CONTENT);
    expect(await thumbnail.count()).toBe(1);
    await phone.screenshot('popup-back-form-kept');

    // The entry the back took is put back, so the next back leaves the form as usual.
    await page.goBack();
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index']);
    await phone.close();
  });
});
