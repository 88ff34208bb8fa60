/*
 * Sends farmers' questions through the real HTTP routes while a local fake server plays the chat
 * model, and checks what ends up stored. Tests that expect a model call install a reply with
 * `model.handle` first, then ask, then poll the detail route until the question leaves the
 * `answering` state. The tests of one dialect share an app and a fake model, so requests counted
 * by the fake add up from test to test. The shutdown test builds its own pair because it closes
 * the app halfway.
 */
import { AI_ANSWER_NAME } from '@verdano/contract';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeReply, type FakeUpstream } from '../../testing/fake-upstream.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';

/** A model's streamed reply carrying the text. */
function streamed(text: string): FakeReply {
  // Two server-sent events, each ended by a blank line: one delta with the whole text, then the
  // `[DONE]` marker. `JSON.stringify` escapes line breaks in the text, which would otherwise split
  // the `data:` line.
  return { body: `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\ndata: [DONE]\n\n` };
}

/**
 * Holds everything an ask needs but the question. The crop alone does not make a question covered:
 * the tractor question below is sent with these same fields and still goes to the experts.
 */
const COVERED = { category: '水稻', region: '湖南省益阳市', symptom_duration: '5天', img_url: '' };

for (const dialect of DIALECTS) {
  describe(`questions answered by a configured model (${dialect})`, () => {
    let model: FakeUpstream;
    let testApp: TestApp;
    let mobile = 0;
    beforeAll(async () => {
      model = await startFakeUpstream();
      testApp = await createTestApp(dialect, { llmApiUrl: model.url, llmChatModel: 'chat-model' });
    });
    afterAll(async () => {
      await testApp.close();
      await model.close();
    });

    // The counter rises before it is padded, so the first number is 13900000001. A new user per
    // test keeps the per-user limits on asking from carrying over.
    const asker = () => loginAs(testApp.app, `1390000${String(++mobile).padStart(4, '0')}`);
    const ask = (token: string, question: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/py/articles/get_highlighted_qna/ask',
        headers: { authorization: token },
        payload: { ...COVERED, question },
      });
    async function settled(id: number, token: string) {
      // 200 tries with 25 ms pauses give an answer at least five seconds, well above the 1.5 s of
      // the slow model below.
      for (let attempt = 0; attempt < 200; attempt++) {
        const reply = await testApp.app.inject({
          url: `/py/articles/get_highlighted_qna/detail?id=${id}`,
          headers: { authorization: token },
        });
        if (reply.json().result.state !== 'answering') return reply.json().result;
        await sleep(25);
      }
      throw new Error('the answer never settled');
    }

    it("stores the model's answer as plain text under the AI tag, markup and all", async () => {
      model.handle(() => streamed('可能是**稻瘟病**。<img src=x onerror=alert(1)>'));
      const { token } = await asker();
      const { id } = (await ask(token, '水稻叶片上有梭形病斑怎么办')).json().result;
      const answered = await settled(id, token);
      expect(answered.answer_list).toEqual([
        expect.objectContaining({
          user_name: AI_ANSWER_NAME,
          is_ai_generated: true,
          answer_text: '可能是**稻瘟病**。<img src=x onerror=alert(1)>',
        }),
      ]);
    });

    it('leaves the question to the experts when the model fails', async () => {
      // The failure has to move the question out of `answering`; if it stayed there, `settled`
      // would run out of tries and throw.
      model.handle(() => ({ status: 500, body: { error: { message: 'overloaded' } } }));
      const { token } = await asker();
      const { id } = (await ask(token, '水稻纹枯病用什么药')).json().result;
      expect(await settled(id, token)).toMatchObject({ state: 'waiting_expert', answer_list: [] });
    });

    it('never asks the model about what the knowledge base does not cover', async () => {
      // Earlier tests have already reached this fake, so the count is compared with its value
      // before the ask, not with zero.
      const before = model.requests.length;
      const { token } = await asker();
      const reply = await ask(token, '拖拉机怎么加机油');
      expect(reply.json().result.state).toBe('waiting_expert');
      // Background work may start after the reply, so a stray model call gets time to arrive
      // before the count is read.
      await sleep(100);
      expect(model.requests.length).toBe(before);
    });

    it('answers the ask before a slow model has written anything', async () => {
      model.handle(() => ({ ...streamed('稍后的回答'), delayMs: 1_500 }));
      const { token } = await asker();
      const started = Date.now();
      const reply = await ask(token, '稻曲病什么时候打药');
      // The model waits 1,500 ms, so an ask that waited for it could not finish within this limit.
      expect(Date.now() - started).toBeLessThan(1_000);
      const { id } = reply.json().result;
      const early = await testApp.app.inject({
        url: `/py/articles/get_highlighted_qna/detail?id=${id}`,
        headers: { authorization: token },
      });
      expect(early.json().result).toMatchObject({ state: 'answering', answer_num: 0 });
      expect((await settled(id, token)).answer_list[0].answer_text).toBe('稍后的回答');
    });
  });
}

describe('a server closing while the model writes', () => {
  it('stops the answer and closes without waiting for the model', async () => {
    const model = await startFakeUpstream(() => ({ ...streamed('太晚了'), delayMs: 10_000 }));
    const testApp = await createTestApp('sqlite', { llmApiUrl: model.url, llmChatModel: 'chat-model' });
    try {
      const { token } = await loginAs(testApp.app, '13900009999');
      const reply = await testApp.app.inject({
        method: 'POST',
        url: '/py/articles/get_highlighted_qna/ask',
        headers: { authorization: token },
        payload: { ...COVERED, question: '水稻白叶枯病怎么防' },
      });
      expect(reply.statusCode).toBe(200);
      // Closing before the request reaches the model would leave no running call to stop, and the
      // test would prove nothing.
      while (model.requests.length === 0) await sleep(10);
      const started = Date.now();
      await testApp.app.close();
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      await testApp.close();
      await model.close();
    }
  });
});
