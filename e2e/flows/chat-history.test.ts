/*
 * Covers what can be done with an answer after it has been given: finding it again, deleting it,
 * copying, rating and sharing it. The first test creates a conversation on one phone and reads it
 * back on a second, so the text must come from the server. The second test works on a fresh answer
 * and listens to the page's requests to see what a tap sends. Both use the shared model server and
 * set its script before asking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { askInChat, chatAnswers, shownText, waitUntilAnswered } from '../harness/assistant-screens';
import { startModelServer, typedSlowly, type ModelServer } from '../harness/model-server';
import { closeBrowser, openPhone, visible } from '../harness/phone';

let ai: ModelServer;

beforeAll(async () => {
  ai = await startModelServer();
});

afterAll(async () => {
  await closeBrowser();
  await ai?.stop();
});

const CHAT_ROUTE = 'pages/chat/chat';

describe('past conversations', () => {
  it('reloads a conversation from the side panel and deletes it there', async () => {
    // This phone exists only to leave a finished conversation behind for its user.
    const first = await openSignedInPhone('13900000711', {
      server: ai.server,
      route: CHAT_ROUTE,
      storage: { chat_guide_shown: true },
    });
    ai.model.answer(() => typedSlowly(['稻瘟病发病初期，', '每亩用75%三环唑', '可湿性粉剂喷雾。'], 100));
    await askInChat(first.page, '水稻稻瘟病用什么药');
    // The answer must be complete before the phone closes, or the record could hold only part of
    // it.
    await waitUntilAnswered(chatAnswers(first.page).last());
    await first.close();

    // Another day, the same user opens the assistant again.
    const { session } = first;
    // The session is put straight into storage, with no second sign-in. Nothing of the
    // conversation is passed along, so what the panel lists has to be loaded.
    const phone = await openPhone({
      baseUrl: ai.server.baseUrl,
      route: CHAT_ROUTE,
      storage: { token: session.token, userInfo: session.userInfo, hasShowedGuide: true, chat_guide_shown: true },
    });
    const { page } = phone;
    await visible(page.getByText('Hi~ 我是Verdano助手')).waitFor();

    await visible(page.getByRole('button', { name: '历史对话' })).click();
    // A locator is looked up again at each use, so this one follows the entry as the panel closes,
    // reopens and finally loses it.
    const entry = visible(page.locator('.chat-history__entry', { hasText: '水稻稻瘟病用什么药' }));
    await entry.waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-history-panel');

    await entry.locator('.chat-history__title').click();
    // Zero here means that the panel has closed after the choice, not that the entry is gone; it
    // is found again below.
    await expect.poll(() => entry.count()).toBe(0);
    await visible(page.getByText('水稻稻瘟病用什么药', { exact: true })).waitFor();
    await expect.poll(() => chatAnswers(page).count()).toBe(1);
    // The three streamed pieces must have been stored as one text, so the reloaded answer is
    // compared as a whole.
    await expect
      .poll(() => shownText(chatAnswers(page).first()))
      .toBe('稻瘟病发病初期，每亩用75%三环唑可湿性粉剂喷雾。');
    // The record replaces the whole list, the welcome entry included.
    expect(await visible(page.getByText('Hi~ 我是Verdano助手')).count()).toBe(0);
    await phone.screenshot('chat-history-reloaded');

    await visible(page.getByRole('button', { name: '历史对话' })).click();
    await entry.waitFor();
    await entry.getByLabel('删除').click();
    // This time the panel stays open, and the empty notice that follows tells a deletion from a
    // panel that merely closed.
    await expect.poll(() => entry.count()).toBe(0);
    await visible(page.getByText('暂无历史对话')).waitFor();
    // The server's list is read as well, because the panel could drop the entry from view without
    // deleting the record.
    const left = await callServer<unknown[]>(`/py/history/conversation?page=1&user_id=${session.userInfo.id}`, {
      token: session.token,
      server: ai.server,
    });
    expect(left).toEqual([]);
    await phone.close();
  });
});

describe('the action bar of an answer', () => {
  // Equals the three scripted pieces joined together, which lets the copied text be compared
  // exactly.
  const ANSWER = '大棚黄瓜霜霉病要先通风降湿，再喷烯酰吗啉。';

  it('copies the answer, takes one rating and offers the share choices', async () => {
    const phone = await openSignedInPhone('13900000712', {
      server: ai.server,
      route: CHAT_ROUTE,
      storage: { chat_guide_shown: true },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = phone;
    ai.model.answer(() => typedSlowly(['大棚黄瓜霜霉病', '要先通风降湿，', '再喷烯酰吗啉。'], 100));
    await askInChat(page, '黄瓜霜霉病怎么办');
    const answer = chatAnswers(page).last();
    await waitUntilAnswered(answer);

    await visible(answer.getByAltText('复制', { exact: true })).click();
    await visible(page.getByText('复制成功')).waitFor();
    // The exact match also shows that the notice below the answer is not copied. Reading the
    // clipboard needs the permission granted when the phone was opened.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);

    const ratings: string[] = [];
    // Registered before the first tap so that no rating request goes uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/py/chat/useful')) ratings.push(request.postData() ?? '');
    });
    const useful = visible(answer.getByAltText('有用', { exact: true }));
    const notUseful = visible(answer.getByAltText('没用', { exact: true }));
    await useful.click();
    // The changed icon marks the rating as given. Waiting for it also gives the request time to be
    // recorded before the count.
    await expect.poll(() => useful.getAttribute('src')).toContain('/agriculture-ai/chat/icon15-1.png');
    expect(ratings).toHaveLength(1);
    expect(JSON.parse(ratings[0])).toMatchObject({ useful: 1 });
    // The id varies from run to run, so it is enough that the rating names some answer.
    expect(JSON.parse(ratings[0]).chat_id).toBeTruthy();

    // Rated once: later taps send nothing and change nothing.
    await useful.click();
    await notUseful.click();
    // A request that should not happen cannot be waited for, so the test allows half a second for
    // a wrong one to show up.
    await page.waitForTimeout(500);
    expect(ratings).toHaveLength(1);
    // The other icon keeps its unrated picture, so a second tap can neither add to the first
    // rating nor reverse it.
    expect(await notUseful.getAttribute('src')).toContain('/agriculture-ai/chat/icon14.png');
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-rated');

    await visible(answer.getByAltText('分享', { exact: true })).click();
    const friends = visible(page.getByText('微信好友', { exact: true }));
    await friends.waitFor();
    await visible(page.getByText('朋友圈', { exact: true })).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-share');
    // The popup closes at once, whatever the share itself does on this phone.
    await friends.click();
    await expect.poll(() => friends.count()).toBe(0);
    await phone.close();
  });
});
