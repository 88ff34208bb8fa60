/*
 * Puts a typed question and then a leaf photo to the assistant when no model stands behind it, and
 * checks what the user gets to read. The question must be answered from a named knowledge entry,
 * the photo with a plain refusal. Each test signs in with its own number and closes its own phone,
 * while the browser is shared and closed once after both.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openSignedInPhone } from '../harness/account';
import { askInChat, chatAnswers, choosePhoto, shownText, waitUntilAnswered } from '../harness/assistant-screens';
import { closeBrowser, visible } from '../harness/phone';
import { LEAF_PHOTO } from '../harness/paths';

afterAll(closeBrowser);

describe('the assistant without a model service', () => {
  it('answers from the knowledge base and names the entries it used', async () => {
    const phone = await openSignedInPhone('13900000901', {
      route: 'pages/chat/chat',
      storage: { chat_guide_shown: true },
    });
    const { page } = phone;
    await askInChat(page, '玉米叶片上有长条形灰褐色大斑，怎么防治');
    const answer = chatAnswers(page).last();
    await waitUntilAnswered(answer);

    await expect.poll(() => shownText(answer)).toContain('根据知识库《玉米大斑病》');
    expect(await shownText(answer)).toContain('防治方法');
    await visible(answer.getByText('本回答由 AI 生成，内容仅供参考。')).waitFor();
    await phone.screenshot('chat-knowledge-base');
    await phone.close();
  });

  it('says that photos cannot be recognised instead of inventing a result', async () => {
    const phone = await openSignedInPhone('13900000902', { storage: { chat_guide_shown: true } });
    const { page } = phone;
    await choosePhoto(page, () => visible(page.getByText('AI病虫害识别', { exact: true })).click(), LEAF_PHOTO);

    await visible(page.getByText('识别模型未配置，暂时无法识别图片，请稍后再试或咨询Verdano助手。')).waitFor({
      timeout: 15_000,
    });
    await visible(page.locator('img[src*="/agriculture-ai/identify/icon8.png"]')).waitFor();
    // This count is read once, without waiting, so it proves something because the refusal has
    // already appeared above; any earlier, 0 could simply mean an unfinished page.
    expect(await visible(page.getByText('农业防治方法')).count()).toBe(0);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('scan-unconfigured');
    await phone.close();
  });
});
