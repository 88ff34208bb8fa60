import { STREAM_DONE } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deltaMessages, joinedContent, listenOnLoopback, openStream, readStream } from '../../http/sse-testing.js';
import {
  type FakeModelService,
  SMALL_KNOWLEDGE,
  startFakeModelService,
  streamedAnswer,
  type UpstreamReply,
} from '../../providers/llm/testing.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { storeUserObject } from '../uploads/object-service.js';
import { insertRecognition } from './repository.js';
import { NOTHING_RECOGNISED_MESSAGE, REFUSAL_IMAGE } from './scan-document.js';
import { RECOGNIZER_FAILED_MESSAGE, RECOGNIZER_TIMEOUT_MESSAGE, RECOGNIZER_UNCONFIGURED_MESSAGE } from './service.js';

const PHOTO_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const refused = (msg: string) => ({ code: 204, result: { msg, img: REFUSAL_IMAGE } });

async function uploadPhoto(testApp: TestApp, userId: number, name = 'leaf.jpg'): Promise<string> {
  const key = `uploads/${userId}/${name}`;
  await storeUserObject(testApp.app.db, testApp.app.objectStorage, {
    key,
    userId,
    bytes: PHOTO_BYTES,
    contentType: 'image/jpeg',
  });
  return `/${key}`;
}

for (const dialect of DIALECTS) {
  describe(`scan without a vision model (${dialect})`, () => {
    let testApp: TestApp;
    let base: string;
    let user: { token: string; userId: number };

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { kbFragmentIntervalMs: 0 }, { knowledge: SMALL_KNOWLEDGE });
      base = await listenOnLoopback(testApp.app);
      user = await loginAs(testApp.app, '13800138011');
    });
    afterAll(() => testApp.close());

    it('refuses with 204, its reason and our picture, instead of inventing a result', async () => {
      const img = await uploadPhoto(testApp, user.userId);
      const reply = await readStream(
        await openStream(`${base}/py/recognize/predict`, { user_id: user.userId, img, lang: 'zh' }, user.token),
      );
      expect(reply.status).toBe(200);
      expect(reply.data.at(-1)).toBe(STREAM_DONE);
      expect(JSON.parse(joinedContent(reply.data))).toEqual(refused(RECOGNIZER_UNCONFIGURED_MESSAGE));
      const picture = await testApp.app.inject({ url: REFUSAL_IMAGE });
      expect(picture.headers['content-type']).toMatch(/^image\//);
    });

    it.each([
      ['no login', () => ({ img: '/uploads/1/a.jpg' }), false, 401, '登录已过期，请重新登录'],
      ['no photo', () => ({ lang: 'zh' }), true, 400, '缺少图片'],
      [
        'a path outside the uploads',
        () => ({ img: '/agriculture-ai/../../data/verdano.sqlite' }),
        true,
        400,
        '图片地址无效，请重新上传',
      ],
      [
        'a photo never uploaded',
        () => ({ img: `/uploads/${user.userId}/none.jpg` }),
        true,
        400,
        '图片不存在，请重新上传',
      ],
    ])('refuses a prediction with %s', async (_, body, loggedIn, code, msg) => {
      const reply = await readStream(
        await openStream(`${base}/py/recognize/predict`, body(), loggedIn ? user.token : undefined),
      );
      expect(reply.envelope).toEqual({ code, msg, result: null });
    });

    it('answers a follow-up from the knowledge-base entry of the recognised disease', async () => {
      await insertRecognition(testApp.app.db, {
        public_id: 'recognised-small-spot',
        user_id: user.userId,
        img: '/uploads/x.jpg',
        document: JSON.stringify({
          recognition_id: 'recognised-small-spot',
          pdName: '玉米小斑病',
          disease: { name: '玉米小斑病' },
        }),
        recognised: 1,
        created_at: new Date().toISOString(),
      });
      const reply = await readStream(
        await openStream(
          `${base}/py/recognize/chat`,
          { text: '怎么治？', recognition_id: 'recognised-small-spot' },
          user.token,
        ),
      );
      expect(joinedContent(reply.data)).toMatch(/^根据知识库《玉米小斑病》（对应识别结果）/);
    });

    it('answers a follow-up asked without a result from the question alone', async () => {
      const reply = await readStream(
        await openStream(`${base}/py/recognize/chat`, { text: '番茄晚疫病', recognition_id: '' }, user.token),
      );
      expect(joinedContent(reply.data)).toMatch(/^根据知识库《番茄晚疫病》/);
    });
  });

  describe(`scan with a vision model (${dialect})`, () => {
    let model: FakeModelService;
    let testApp: TestApp;
    let base: string;
    let user: { token: string; userId: number };
    let other: { token: string; userId: number };
    let photo: string;

    beforeAll(async () => {
      model = await startFakeModelService();
      testApp = await createTestApp(dialect, {
        llmApiUrl: model.url,
        llmChatModel: 'chat-model',
        llmVisionModel: 'vision-model',
        llmTimeoutMs: 300,
      });
      base = await listenOnLoopback(testApp.app);
      user = await loginAs(testApp.app, '13800138021');
      other = await loginAs(testApp.app, '13800138022');
      photo = await uploadPhoto(testApp, user.userId);
    });
    afterAll(async () => {
      await testApp.close();
      await model.close();
    });

    const predict = async (token = user.token) =>
      readStream(
        await openStream(`${base}/py/recognize/predict`, { user_id: user.userId, img: photo, lang: 'zh' }, token),
      );
    const diseaseReply = streamedAnswer([
      '```json\n{"pdName":"玉米小斑病","summary":"真菌病害",',
      '"disease":{"name":"玉米小斑病","1. agr":"轮作","treatment":["代森锰锌"]}}\n```',
    ]);

    it('shows the model the photo from the store, and sends the nested document with our ids', async () => {
      model.answer(() => diseaseReply);
      const reply = await predict();
      const document = JSON.parse(joinedContent(reply.data));
      expect(document).toMatchObject({
        recognition_id: expect.any(String),
        img: photo,
        pdName: '玉米小斑病',
        disease: { name: '玉米小斑病', agr: '轮作', phy: '', che: '', bio: '', treatment: ['代森锰锌'] },
      });
      expect(deltaMessages(reply.data).every((message) => message.chat_id === document.recognition_id)).toBe(true);

      const sent = model.requests.at(-1)!.body;
      expect(sent.model).toBe('vision-model');
      expect(JSON.stringify(sent.messages)).toContain(`data:image/jpeg;base64,${PHOTO_BYTES.toString('base64')}`);
    });

    it.each([
      ["the model's own refusal", streamedAnswer(['{"code":204,"result":{"msg":"照片里没有作物"}}']), '照片里没有作物'],
      ['a reply with no JSON in it', streamedAnswer(['这是一片玉米叶子。']), NOTHING_RECOGNISED_MESSAGE],
      ['a failing model service', { status: 503, body: 'busy' }, RECOGNIZER_FAILED_MESSAGE],
      ['a model that goes quiet', { steps: [{ delayMs: 1500, done: true }] }, RECOGNIZER_TIMEOUT_MESSAGE],
    ] as [string, UpstreamReply, string][])('refuses after %s', async (_, script, msg) => {
      model.answer(() => script);
      expect(JSON.parse(joinedContent((await predict()).data))).toEqual(refused(msg));
    });

    it('takes a rating of a recognition once, and only from its owner', async () => {
      model.answer(() => diseaseReply);
      const { recognition_id } = JSON.parse(joinedContent((await predict()).data));
      const rate = (token: string, id = recognition_id, useful = true) =>
        testApp.app.inject({
          method: 'POST',
          url: '/py/recognize/useful',
          headers: { authorization: token },
          payload: { recognition_id: id, useful },
        });

      expect((await rate(other.token)).json()).toEqual({ code: 404, msg: '识别记录不存在', result: null });
      expect((await rate(user.token, 'no-such-id')).statusCode).toBe(404);
      expect((await rate(user.token)).json()).toEqual({ code: 200, msg: '成功', result: null });
      expect((await rate(user.token, recognition_id, false)).json()).toEqual({
        code: 400,
        msg: '您已评价过该回答',
        result: null,
      });
      const stored = await testApp.app.db
        .selectFrom('recognitions')
        .select('useful')
        .where('public_id', '=', recognition_id)
        .executeTakeFirstOrThrow();
      expect(stored.useful).toBe(1);
    });

    it('sends follow-up reasoning as reasoning_content, and gives the model the result and earlier follow-ups', async () => {
      model.answer(() => diseaseReply);
      const { recognition_id } = JSON.parse(joinedContent((await predict()).data));
      const followUp = (text: string) =>
        openStream(`${base}/py/recognize/chat`, { user_id: user.userId, text, recognition_id }, user.token);

      model.answer(() => streamedAnswer(['用代森锰锌'], ['想一想']));
      const first = await readStream(await followUp('用什么药？'));
      expect(deltaMessages(first.data).map(({ content, reasoning_content }) => [content, reasoning_content])).toEqual([
        ['', '想一想'],
        ['用代森锰锌', ''],
      ]);

      model.answer(() => streamedAnswer(['每周一次']));
      await readStream(await followUp('多久喷一次？'));
      const messages = model.requests.at(-1)!.body.messages;
      expect(messages[0].content).toContain('"pdName":"玉米小斑病"');
      expect(messages.slice(1)).toEqual([
        { role: 'user', content: '用什么药？' },
        { role: 'assistant', content: '想一想用代森锰锌' },
        { role: 'user', content: '多久喷一次？' },
      ]);
    });

    it('asks the vision model about a photo sent to the chat, and the reasoning model not at all', async () => {
      model.answer(() => streamedAnswer(['叶片有病斑']));
      const reply = await readStream(
        await openStream(`${base}/py/chat/stream`, { text: '看看这片叶子', img: photo, deep: true }, user.token),
      );
      expect(joinedContent(reply.data)).toBe('叶片有病斑');
      const sent = model.requests.at(-1)!.body;
      expect(sent.model).toBe('vision-model');
      expect(sent.messages.at(-1)).toEqual({
        role: 'user',
        content: [
          { type: 'text', text: '看看这片叶子' },
          { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${PHOTO_BYTES.toString('base64')}` } },
        ],
      });
    });

    it.each([
      ['/py/recognize/predict', '1', (img: string) => ({ img, lang: 'zh' })],
      ['/py/recognize/chat', '2', (img: string) => ({ text: '这是什么病？', img, recognition_id: '' })],
      ['/py/chat/stream', '3', (img: string) => ({ text: '看看这片叶子', img })],
    ])("%s will not show the model another user's upload, and answers as for a missing one", async (url, n, body) => {
      const owner = await loginAs(testApp.app, `1380013803${n}`);
      const prier = await loginAs(testApp.app, `1380013804${n}`);
      const theirs = await uploadPhoto(testApp, owner.userId, 'their-leaf.jpg');
      const asked = model.requests.length;
      const ask = async (img: string) =>
        (await readStream(await openStream(`${base}${url}`, body(img), prier.token))).envelope;

      const missing = await ask(`/uploads/${prier.userId}/their-leaf.jpg`);
      expect(missing).toEqual({ code: 400, msg: '图片不存在，请重新上传', result: null });
      expect(await ask(theirs)).toEqual(missing);
      expect(await ask(`/uploads/${prier.userId}/%2e%2e/${owner.userId}/their-leaf.jpg`)).toEqual({
        code: 400,
        msg: '图片地址无效，请重新上传',
        result: null,
      });
      expect(model.requests.length).toBe(asked);
    });

    it("refuses a follow-up about someone else's recognition", async () => {
      model.answer(() => diseaseReply);
      const { recognition_id } = JSON.parse(joinedContent((await predict()).data));
      const reply = await readStream(
        await openStream(`${base}/py/recognize/chat`, { text: '怎么治', recognition_id }, other.token),
      );
      expect(reply.envelope).toEqual({ code: 404, msg: '识别记录不存在', result: null });
    });
  });
}
