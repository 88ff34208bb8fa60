/*
 * Sends a leaf photo through the scan page while a local model server gives scripted replies. One
 * test gets a disease and goes on to rating and a follow-up question, the other gets a refusal and
 * opens the retake chooser. Both share the model server, so each sets its own answer before
 * opening the scan. The requests the server recorded then show what the app really asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInPhone } from '../harness/account';
import { choosePhoto } from '../harness/assistant-screens';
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

// The browser closes before the model server it depends on. The optional call covers a server that
// never started.
afterAll(async () => {
  await closeBrowser();
  await ai?.stop();
});

/**
 * The page turns agr, phy, che, bio and the treatment list into one card each, so these texts are
 * also the expected values of the first test.
 */
const BLIGHT = {
  pdName: '玉米大斑病',
  summary: '玉米大斑病是玉米叶部的重要病害，低温多雨时易流行。',
  disease: {
    name: '玉米大斑病',
    summary: '玉米大斑病是玉米叶部的重要病害，低温多雨时易流行。',
    agr: '选用抗病品种，合理密植，清除病残体。',
    phy: '收获后深翻土地，减少越冬菌源。',
    che: '发病初期喷施苯醚甲环唑或吡唑醚菌酯。',
    bio: '喷施枯草芽孢杆菌制剂。',
    treatment: ['10%苯醚甲环唑水分散粒剂', '25%吡唑醚菌酯乳油'],
  },
};

/** The model's reply in pieces, slow enough that the waiting animation shows. */
function sentSlowly(document: unknown) {
  // Cuts the JSON into pieces of at most 40 characters; the pattern also takes line breaks, which
  // a plain dot would skip. Dividing 1500 by the number of pieces keeps the total near 1.5 seconds
  // whatever the length: 300 characters make 8 pieces, 187.5 ms apart.
  const text = JSON.stringify(document);
  const pieces = text.match(/[\s\S]{1,40}/g) ?? [];
  return typedSlowly(pieces, 1500 / pieces.length);
}

/**
 * Set the model's answer before calling this, since the chosen photo goes straight on to
 * recognition. It returns once the identify page is on the stack, which may be before the result
 * is shown.
 */
async function openScanOf(mobile: string) {
  const phone = await openSignedInPhone(mobile, { server: ai.server, storage: { chat_guide_shown: true } });
  await choosePhoto(
    phone.page,
    () => visible(phone.page.getByText('AI病虫害识别', { exact: true })).click(),
    LEAF_PHOTO,
  );
  await expect.poll(() => phone.stack(), { timeout: 10_000 }).toEqual(['pages/index/index', 'pages/identify/identify']);
  return phone;
}

describe('scanning a crop photo', () => {
  it('shows a disease with its cards, takes a rating and answers a follow-up question', async () => {
    // Only the vision model gets the disease. A request to another model is answered at once with
    // a short text, so it cannot be mistaken for the recognition.
    ai.model.answer((request) =>
      request.body.model === MODELS.vision ? sentSlowly(BLIGHT) : typedSlowly(['好的'], 0),
    );
    const phone = await openScanOf('13900000801');
    const { page } = phone;

    await visible(page.locator('img[src$="/static/image/01.gif"]')).waitFor();
    await phone.screenshot('scan-waiting');

    await visible(page.getByText('农业防治方法', { exact: true })).waitFor({ timeout: 15_000 });
    const cards = {
      农业防治方法: BLIGHT.disease.agr,
      物理防治方法: BLIGHT.disease.phy,
      化学防治方法: BLIGHT.disease.che,
      生物防治方法: BLIGHT.disease.bio,
      建议治疗用药: '10%苯醚甲环唑水分散粒剂，25%吡唑醚菌酯乳油',
    };
    for (const [title, value] of Object.entries(cards)) {
      await visible(page.getByText(title, { exact: true })).waitFor();
      await visible(page.getByText(value, { exact: true })).waitFor();
    }
    await visible(page.getByText('玉米大斑病', { exact: true }).first()).waitFor();
    await visible(page.getByText('本回答由 AI 生成，内容仅供参考。')).waitFor();
    // Nothing but our photo was shown: the carousel holds the upload.
    const carousel = visible(page.locator('.scan-result__image')).first();
    // The user's id in the path ties the picture to this account's own upload.
    expect(await carousel.getAttribute('src')).toContain(`/uploads/${phone.session.userInfo.id}/`);
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('scan-result');

    // Searched by model and not by position, so requests to other models do not disturb it.
    const recognition = ai.model.requests.find((request) => request.body.model === MODELS.vision)!;
    expect(hasPicture(recognition)).toBe(true);

    const useful = visible(page.getByAltText('有用', { exact: true }));
    await useful.click();
    // The rating shows only as a different icon, so the src is what tells that it was taken.
    await expect.poll(() => useful.getAttribute('src')).toContain('/agriculture-ai/chat/icon15-1.png');

    // Replaces the earlier rule, so the follow-up gets this text in place of 好的. The last argument
    // holds the reasoning fragments.
    ai.model.answer(() =>
      typedSlowly(['发病初期每亩用', '10%苯醚甲环唑', '水分散粒剂喷雾。'], 200, ['先看识别结果，']),
    );
    await visible(page.getByPlaceholder('我对识别结果有疑问')).fill('这个病用药要注意什么');
    await visible(page.getByAltText('发送', { exact: true })).click();

    await visible(page.getByText('这个病用药要注意什么', { exact: true })).waitFor();
    const reply = visible(page.locator('.scan-conversation__message--ai')).last();
    // Reasoning fragments of a follow-up join its answer text.
    await expect
      .poll(() => reply.innerText(), { timeout: 10_000 })
      .toContain('先看识别结果，发病初期每亩用10%苯醚甲环唑水分散粒剂喷雾。');
    await phone.screenshot('scan-follow-up');

    // The reply has already been seen in full, so the latest request is the one that produced it.
    const followUp = ai.model.requests.at(-1)!;
    expect(followUp.body.model).toBe(MODELS.chat);
    expect(questionOf(followUp)).toBe('这个病用药要注意什么');
    // The model is told what was recognised, so it can answer about it.
    expect(String(followUp.body.messages[0].content)).toContain('玉米大斑病');
    await phone.close();
  });

  it('shows the refusal text and picture when the photo names nothing', async () => {
    const refusal = '照片里没有看到农作物，请对准作物重新拍摄。';
    // The 204 is a field inside the model's JSON and not an HTTP status. No disease comes with it,
    // so the page has only the message to show.
    ai.model.answer(() => sentSlowly({ code: 204, result: { msg: refusal } }));
    const phone = await openScanOf('13900000802');
    const { page } = phone;

    await visible(page.getByText(refusal, { exact: true })).waitFor({ timeout: 15_000 });
    const picture = visible(page.locator('img[src*="/agriculture-ai/identify/icon8.png"]'));
    await picture.waitFor();
    await visible(
      page.getByText('您好！我是Verdano助手，请上传需要识别的图片，我将为您提供专业的病虫害识别服务。'),
    ).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('scan-refusal');

    await visible(page.getByText('重新拍照', { exact: true })).click();
    await visible(page.getByText('请确保您上传的是农作物高清图，识别更精准哦～')).waitFor();
    await visible(page.locator('img[src*="/agriculture-ai/identify/icon7.png"]')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('scan-retake-chooser');
    await visible(page.getByText('取消', { exact: true })).click();
    // The hint has to be gone after cancelling, which shows that the chooser closed.
    await expect.poll(() => visible(page.getByText('请确保您上传的是农作物高清图，识别更精准哦～')).count()).toBe(0);
    await phone.close();
  });
});
