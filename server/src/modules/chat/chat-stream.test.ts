import { STREAM_DELTA_EVENT, STREAM_DONE } from '@verdano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deltaMessages, joinedContent, listenOnLoopback, openStream, readStream } from '../../http/sse-testing.js';
import {
  type FakeModelService,
  startFakeModelService,
  streamedAnswer,
  type UpstreamReply,
} from '../../providers/llm/testing.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { storeUserObject } from '../uploads/object-service.js';
import { EMPTY_ANSWER } from './answer-relay.js';
import { VOICE_NOT_READ_ANSWER } from './answer-stream.js';

const API_KEY = 'sk-never-in-a-log';
const UNAVAILABLE = '抱歉，AI服务暂时不可用，请稍后再试。';
const INTERRUPTED = '\n\n（回答中断，请稍后重试。）';
const TIMED_OUT_DURING = '\n\n（回答超时中断，请稍后重试。）';
const TIMED_OUT_BEFORE = '抱歉，AI服务响应超时，请稍后再试。';

const UPSTREAM_SCRIPTS: [string, UpstreamReply, boolean, string[]][] = [
  ['fragments, in order', streamedAnswer(['玉米', '需要']), false, ['玉米', '需要']],
  [
    'reasoning, then the separator, then the answer',
    streamedAnswer(['答案'], ['先想', '再想']),
    true,
    ['先想', '再想', '\n\n\n', '答案'],
  ],
  [
    'runs of line feeds kept to two, so no answer splits',
    streamedAnswer(['一\n\n', '\n\n二']),
    false,
    ['一\n\n', '二'],
  ],
  [
    'an error chunk part-way',
    { steps: [{ delta: { content: '玉米' } }, { raw: 'data: {"error":{"message":"overloaded"}}\n\n' }] },
    false,
    ['玉米', INTERRUPTED],
  ],
  [
    'a dropped connection part-way',
    { steps: [{ delta: { content: '玉米' } }, { delayMs: 30, hangUp: true }] },
    false,
    ['玉米', INTERRUPTED],
  ],
  ['an HTTP failure', { status: 500, body: 'upstream exploded' }, false, [UNAVAILABLE]],
  [
    'a model that goes quiet part-way',
    { steps: [{ delta: { content: '玉米' } }, { delayMs: 1500, done: true }] },
    false,
    ['玉米', TIMED_OUT_DURING],
  ],
  ['a model that never starts', { steps: [{ delayMs: 1500, done: true }] }, false, [TIMED_OUT_BEFORE]],
  [
    'garbage lines between good ones',
    {
      steps: [
        { raw: 'data: {not json\n\n' },
        { raw: ': keep-alive\n\nevent: ping\n\n' },
        { delta: { content: '好' } },
        { done: true },
      ],
    },
    false,
    ['好'],
  ],
  ['a body that is no stream at all', { body: '<html>bad gateway</html>' }, false, [UNAVAILABLE]],
  ['an answer with nothing in it', { steps: [{ done: true }] }, false, [EMPTY_ANSWER]],
];

for (const dialect of DIALECTS) {
  describe(`POST /py/chat/stream with a model (${dialect})`, () => {
    let model: FakeModelService;
    let testApp: TestApp;
    let streamUrl: string;
    let token: string;
    let userId: number;
    const logs: string[] = [];

    beforeAll(async () => {
      model = await startFakeModelService();
      testApp = await createTestApp(
        dialect,
        {
          llmApiUrl: model.url,
          llmApiKey: API_KEY,
          llmChatModel: 'chat-model',
          llmReasoningModel: 'reasoning-model',
          llmTimeoutMs: 400,
        },
        { logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } } },
      );
      streamUrl = `${await listenOnLoopback(testApp.app)}/py/chat/stream`;
      ({ token, userId } = await loginAs(testApp.app, '13800138000'));
    });
    afterAll(async () => {
      await testApp.close();
      await model.close();
    });

    it.each(UPSTREAM_SCRIPTS)('relays %s', async (_, script, deep, expected) => {
      model.answer(() => script);
      const question = `问题${Math.random()}`;
      const reply = await readStream(
        await openStream(streamUrl, { user_id: userId, text: question, deep, conversation_id: '' }, token),
      );

      expect(reply.status).toBe(200);
      expect(reply.contentType).toMatch(/^text\/event-stream/);
      expect(reply.data.at(-1)).toBe(STREAM_DONE);
      const events = reply.data.slice(0, -1).map((text) => JSON.parse(text));
      expect(events.every((event) => event.event === STREAM_DELTA_EVENT)).toBe(true);
      const messages = deltaMessages(reply.data);
      expect(messages.map((message) => message.content)).toEqual(expected);
      expect(messages.every((message) => message.reasoning_content === '')).toBe(true);
      const chatIds = new Set(messages.map((message) => message.chat_id));
      expect(chatIds.size).toBe(1);

      // What is kept is what the screen showed.
      const stored = await testApp.app.db
        .selectFrom('chat_exchanges')
        .select(['answer', 'chat_id', 'answered_at'])
        .where('question', '=', question)
        .executeTakeFirstOrThrow();
      expect(stored).toMatchObject({ answer: joinedContent(reply.data), chat_id: [...chatIds][0] });
      expect(stored.answered_at).not.toBeNull();
    });

    it.each([
      [false, 'chat-model'],
      [true, 'reasoning-model'],
    ])('asks the model with deep=%s as %s, the key as a bearer token', async (deep, expectedModel) => {
      model.answer(() => streamedAnswer(['好']));
      await readStream(await openStream(streamUrl, { user_id: userId, text: '玉米怎么施肥', deep }, token));
      const sent = model.requests.at(-1)!;
      expect(sent.body).toMatchObject({ model: expectedModel, stream: true });
      expect(sent.body.messages.at(-1)).toEqual({ role: 'user', content: '玉米怎么施肥' });
      expect(sent.headers.authorization).toBe(`Bearer ${API_KEY}`);
    });

    it('gives the model the conversation so far when one is continued', async () => {
      model.answer(() => streamedAnswer(['第一个回答']));
      await readStream(
        await openStream(streamUrl, { user_id: userId, text: '第一个问题', conversation_id: '' }, token),
      );
      const conversation = await testApp.app.db
        .selectFrom('conversations')
        .innerJoin('chat_exchanges', 'chat_exchanges.conversation_id', 'conversations.id')
        .select('conversations.public_id')
        .where('chat_exchanges.question', '=', '第一个问题')
        .executeTakeFirstOrThrow();

      model.answer(() => streamedAnswer(['第二个回答']));
      await readStream(
        await openStream(
          streamUrl,
          { user_id: userId, text: '第二个问题', conversation_id: conversation.public_id },
          token,
        ),
      );
      expect(model.requests.at(-1)!.body.messages.slice(1)).toEqual([
        { role: 'user', content: '第一个问题' },
        { role: 'assistant', content: '第一个回答' },
        { role: 'user', content: '第二个问题' },
      ]);
    });

    it.each([
      [
        'a photo with words, without a vision model',
        { text: '这是什么病' },
        '（暂时无法识别图片内容，以下仅根据文字回答。）\n\n好',
      ],
      ['a photo alone, without a vision model', {}, '暂时无法识别图片内容。请用文字描述作物和症状，我再为您解答。'],
    ])('answers %s honestly', async (_, body, expected) => {
      const key = `uploads/${userId}/leaf.jpg`;
      await storeUserObject(testApp.app.db, testApp.app.objectStorage, {
        key,
        userId,
        bytes: Buffer.from('jpeg'),
        contentType: 'image/jpeg',
      });
      model.answer(() => streamedAnswer(['好']));
      const asked = model.requests.length;
      const reply = await readStream(await openStream(streamUrl, { ...body, img: `/${key}` }, token));
      expect(joinedContent(reply.data)).toBe(expected);
      // A photo alone asks the model nothing at all.
      const sent = model.requests.slice(asked).map((request) => request.body.messages);
      expect(JSON.stringify(sent)).not.toContain('data:image');
    });

    it('says it cannot listen to a voice question yet, without asking the model', async () => {
      const asked = model.requests.length;
      const reply = await readStream(
        await openStream(streamUrl, { audio: 'https://oss.example.cn/uploads/1/voice.mp3' }, token),
      );
      expect(joinedContent(reply.data)).toBe(VOICE_NOT_READ_ANSWER);
      expect(model.requests.length).toBe(asked);
    });

    it('never writes the API key to the log, failures included', async () => {
      model.answer(() => ({ status: 500, body: 'upstream exploded' }));
      await readStream(await openStream(streamUrl, { text: '会失败的问题' }, token));
      expect(logs.join('')).toContain('answer stopped early');
      expect(logs.join('')).not.toContain(API_KEY);
    });
  });
}
