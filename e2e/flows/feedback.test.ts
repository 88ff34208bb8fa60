/*
 * Follows one report from the empty history through the form to the stored record, and back to the
 * history. The steps share a single phone, whose session supplies both the user id that marks
 * uploaded pictures and the token for reading the record.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { closeBrowser, visible } from '../harness/phone';
import { FEEDBACK_PHOTO } from '../harness/paths';

afterAll(closeBrowser);

const TITLE = '辣椒叶子发黄';
const CONTENT = '识别结果和实际不符，请帮忙看看';

describe('sending feedback', () => {
  it('sends a report with a picture and lists it in the history', async () => {
    const phone = await openSignedInPhone('13900000401', { route: 'pages/feedback/feedback' });
    const { page } = phone;
    await visible(page.getByText('暂无历史记录')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('feedback-empty');

    await visible(page.getByText('去填写', { exact: true })).click();
    await expect
      .poll(() => phone.stack())
      .toEqual(['pages/index/index', 'pages/feedback/feedback', 'pages/feedbackSubmit/feedbackSubmit']);
    const submit = visible(page.getByRole('button', { name: '确认提交' }));
    // The form is still empty, so this tap must stop at the message about the title. The same
    // locator sends the filled form later.
    await submit.click();
    await visible(page.getByText('请填写反馈标题')).waitFor();

    await visible(page.getByPlaceholder('请填写举报/反馈标题')).fill(TITLE);
    await visible(page.getByPlaceholder('请填写', { exact: true })).fill(CONTENT);
    // The content has 15 characters, so the counter reads 15/200.
    await visible(page.getByText(`${CONTENT.length}/200`)).waitFor();

    // Listening starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: '添加图片' })).click();
    await (await chooser).setFiles(FEEDBACK_PHOTO);
    const thumbnail = visible(page.locator('.feedback-submit__picture'));
    // An address in the user's upload folder shows that the picture has reached the server and is
    // not merely a local preview.
    await expect
      .poll(() => thumbnail.getAttribute('src'), { timeout: 15_000 })
      .toContain(`/uploads/${phone.session.userInfo.id}/`);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('feedback-form');

    await submit.click();
    await visible(page.getByText('提交成功')).waitFor();
    await expect.poll(() => phone.stack(), { timeout: 5000 }).toEqual(['pages/index/index', 'pages/feedback/feedback']);

    const [record] = await callServer<{ title: string; content: string; imgs: string }[]>(
      '/consumer/feedback/index?page=1&limit=20',
      { token: phone.session.token },
    );
    expect(record).toMatchObject({ title: TITLE, content: CONTENT });
    // The pattern allows no comma after the folder, so a list of several pictures would fail: one
    // was chosen, one must be stored.
    expect(record.imgs).toMatch(new RegExp(`^/uploads/${phone.session.userInfo.id}/[^,]+$`));

    // Back on the history, what was just sent shows at once.
    await visible(page.getByText(CONTENT)).waitFor();
    // Compared by containment, since the page may put a host before the stored path.
    await expect.poll(() => visible(page.locator('.feedback__picture')).getAttribute('src')).toContain(record.imgs);
    await visible(page.getByText(/^\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/)).waitFor();
    expect(await visible(page.getByText('暂无历史记录')).count()).toBe(0);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('feedback-history');
    await phone.close();
  });
});
