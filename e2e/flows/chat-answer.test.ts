/*
 * Tests the assistant's answers from question to finished text against a scripted model server. A
 * test sets the script, asks through the page, watches the answer grow or stop, and then inspects
 * the request the model received. This covers both ends: what the reader sees and which model,
 * question or picture was sent. The model server is shared, so the script must be set before the
 * question, and the latest recorded request belongs to the question just asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInPhone } from '../harness/account';
import {
  askInChat,
  chatAnswers,
  choosePhoto,
  isTyping,
  shownText,
  waitUntilAnswered,
} from '../harness/assistant-screens';
import {
  MODELS,
  hasPicture,
  questionOf,
  startModelServer,
  typedSlowly,
  type ModelServer,
} from '../harness/model-server';
import { closeBrowser, visible } from '../harness/phone';
import { LEAF_PHOTO } from '../harness/paths';

let ai: ModelServer;

beforeAll(async () => {
  ai = await startModelServer();
});

afterAll(async () => {
  // Pages are closed before the server they stream from is stopped.
  await closeBrowser();
  await ai?.stop();
});

/**
 * By default the guide is marked as seen, because it would lie over the chat and catch the taps.
 * Passing an empty object replaces that default and brings the guide back.
 */
function openChat(mobile: string, storage: Record<string, unknown> = { chat_guide_shown: true }) {
  return openSignedInPhone(mobile, { server: ai.server, route: 'pages/chat/chat', storage });
}

const NOTICE = '本回答由 AI 生成，内容仅供参考。';
describe('asking the assistant', () => {
  it('streams a typed answer in, then shows the notice and the action bar', async () => {
    const phone = await openChat('13900000701', {});
    const { page } = phone;

    // First visit of an assistant screen: the guide shows once and is put away with a tap.
    const guide = visible(page.locator('img[src$="/static/image/05.gif"]'));
    await guide.waitFor();
    await phone.screenshot('chat-guide');
    await guide.click();
    await expect.poll(() => guide.count()).toBe(0);
    expect(await phone.storage('chat_guide_shown')).toBe(true);

    await visible(page.getByText('Hi~ 我是Verdano助手')).waitFor();
    await visible(page.getByText('您可以这样问')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-welcome');

    const pieces = [
      '玉米叶片发黄，',
      '多半是缺氮',
      '或根系受损。',
      '\n\n**建议**：',
      '每亩追施尿素',
      '8到10公斤，',
      '并及时浇水。',
    ];
    // The wide spacing of 450 leaves time to catch the answer half typed; sent in one go, it would
    // be complete before the first check.
    ai.model.answer(() => typedSlowly(pieces, 450));
    await askInChat(page, '玉米叶子发黄怎么办');

    await visible(page.getByText('玉米叶子发黄怎么办', { exact: true })).waitFor();
    const answer = chatAnswers(page).last();
    await expect.poll(() => shownText(answer)).toContain('玉米叶片发黄');
    // A snapshot of the partial text. The later poll needs only a greater length, so it does not
    // depend on which piece arrives next.
    const early = await shownText(answer);
    expect(await isTyping(answer)).toBe(true);
    await phone.screenshot('chat-streaming');
    await expect.poll(async () => (await shownText(answer)).length).toBeGreaterThan(early.length);
    // Still typing after having grown: the text came in at least two steps and not all at once at
    // the end.
    expect(await isTyping(answer)).toBe(true);

    await waitUntilAnswered(answer);
    // The expected sentence spans three pieces, so it also shows that they are joined without gaps
    // or losses.
    await expect.poll(() => shownText(answer)).toContain('每亩追施尿素8到10公斤，并及时浇水。');
    // The asterisks in the fourth piece must become a strong element and not appear as plain
    // characters.
    expect(await answer.locator('strong', { hasText: '建议' }).count()).toBe(1);
    await visible(answer.getByText(NOTICE)).waitFor();
    for (const action of ['复制', '有用', '没用', '分享'])
      await visible(answer.getByAltText(action, { exact: true })).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-answered');

    const asked = ai.model.requests.at(-1)!;
    expect(asked.body.model).toBe(MODELS.chat);
    expect(questionOf(asked)).toBe('玉米叶子发黄怎么办');
    // The key is added on the way to the model by the server under test, and the scripted model
    // sees it as a bearer token.
    expect(asked.headers.authorization).toBe('Bearer e2e-key');
    await phone.close();
  });

  it('shows the reasoning apart from the answer while deep reasoning is on', async () => {
    const phone = await openChat('13900000702');
    const { page } = phone;
    const deep = visible(page.getByRole('button', { name: '深度思考(R1)' }));
    await deep.click();
    // The pressed state and the stored flag are both checked, as the first is what the user sees
    // and the second is what outlasts the page.
    await expect.poll(() => deep.getAttribute('aria-pressed')).toBe('true');
    expect(await phone.storage('chat_isDeep')).toBe(true);

    ai.model.answer(() =>
      typedSlowly(['先确认是病害', '还是高温。', '\n\n早晚各浇一次水。'], 300, ['叶片卷曲可能是', '病毒病或高温。']),
    );
    await askInChat(page, '番茄叶子卷起来是什么原因');
    const answer = chatAnswers(page).last();
    await waitUntilAnswered(answer);

    const reasoning = answer.locator('.chat-answer__reasoning');
    await expect.poll(() => reasoning.innerText()).toContain('叶片卷曲可能是病毒病或高温。');
    await expect.poll(() => shownText(answer)).toContain('先确认是病害还是高温。');
    // The word 病毒病 occurs only in the scripted reasoning, so finding it here would mean that the
    // reasoning had leaked into the answer.
    expect(await shownText(answer)).not.toContain('病毒病');
    expect(ai.model.requests.at(-1)!.body.model).toBe(MODELS.reasoning);
    await phone.screenshot('chat-deep-reasoning');

    // The switch rules the display of answers already given.
    await deep.click();
    await expect.poll(() => reasoning.count()).toBe(0);
    await expect.poll(() => shownText(answer)).toContain('早晚各浇一次水。');
    expect(await phone.storage('chat_isDeep')).toBe(false);
    await phone.close();
  });

  it('stops the open answer when a new question is sent, and answers the new one', async () => {
    const phone = await openChat('13900000703');
    const { page } = phone;
    // One script serves both questions, because the second is asked while the first is still being
    // answered. A question with 小麦 gets thirty slow sentences, long enough to be interrupted; the
    // other gets two quick ones.
    ai.model.answer((request) =>
      questionOf(request).includes('小麦')
        ? typedSlowly(
            Array.from({ length: 30 }, (_, index) => `小麦第${index + 1}句。`),
            400,
          )
        : typedSlowly(['赤霉病在扬花期', '喷施氰烯菌酯。'], 150),
    );

    await askInChat(page, '小麦什么时候追肥');
    const first = chatAnswers(page).first();
    // Waiting for the second sentence makes sure there is partial text to keep. The match is exact
    // enough: 小麦第12句 does not contain 小麦第2句.
    await expect.poll(() => shownText(first)).toContain('小麦第2句。');
    // Requested before the second question goes out, so that an abort that follows at once is not
    // missed.
    const upstreamCancelled = ai.model.nextAbort();

    await askInChat(page, '赤霉病怎么防');
    await expect.poll(() => chatAnswers(page).count()).toBe(2);
    await expect.poll(() => isTyping(first)).toBe(false);
    // Taken only after typing has ended, since a piece arriving later would make the final
    // comparison fail for no good reason.
    const stopped = await shownText(first);
    // The server lets go of the model once the app has stopped listening.
    await upstreamCancelled;

    const second = chatAnswers(page).last();
    await waitUntilAnswered(second);
    // An exact match: any sentence of the first answer that strayed into the second would break
    // it.
    await expect.poll(() => shownText(second)).toBe('赤霉病在扬花期喷施氰烯菌酯。');
    // The old answer kept what it had and took nothing more.
    expect(await shownText(first)).toBe(stopped);
    expect(stopped).toContain('小麦第2句。');
    // The last sentence is missing, so the answer was cut off and did not simply finish early.
    expect(stopped).not.toContain('小麦第30句。');
    await phone.screenshot('chat-interrupted');
    await phone.close();
  });

  it('sends a photo from the album as a question and answers it with the vision model', async () => {
    const phone = await openChat('13900000704');
    const { page } = phone;
    await visible(page.getByRole('button', { name: '打开工具栏' })).click();
    await visible(page.getByText('相册', { exact: true })).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-toolbar');

    ai.model.answer(() => typedSlowly(['叶片上的长梭形病斑', '像是玉米大斑病。'], 100));
    await choosePhoto(page, () => visible(page.getByText('相册', { exact: true })).click(), LEAF_PHOTO);
    const sent = visible(page.locator('.chat__message--user img')).last();
    // The source points into the user's upload folder only once the photo has been stored, hence
    // the longer timeout.
    await expect
      .poll(() => sent.getAttribute('src'), { timeout: 10_000 })
      .toContain(`/uploads/${phone.session.userInfo.id}/`);
    const answer = chatAnswers(page).last();
    await waitUntilAnswered(answer);
    await expect.poll(() => shownText(answer)).toBe('叶片上的长梭形病斑像是玉米大斑病。');
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('chat-photo-question');

    const asked = ai.model.requests.at(-1)!;
    // No vision setting was chosen by the user; the picture in the question is what leads to this
    // model.
    expect(asked.body.model).toBe(MODELS.vision);
    expect(hasPicture(asked)).toBe(true);
    await phone.close();
  });
});
