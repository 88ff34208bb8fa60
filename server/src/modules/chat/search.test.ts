/*
 * Runs the chat stream end to end against a fake model and a fake search service to check what an
 * internet search adds to the prompt and to the answer. Two apps share the fake model, but only
 * one has a search address, so each test picks its configuration by asking "with" or "without".
 * The fakes record their requests, and the tests read the latest one once the answer has been read
 * to its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinedContent, listenOnLoopback, openStream, readStream } from '../../http/sse-testing.js';
import { type FakeModelService, startFakeModelService, streamedAnswer } from '../../providers/llm/testing.js';
import { type FakeUpstream, startFakeUpstream } from '../../testing/fake-upstream.js';
import { createTestApp, loginAs, type TestApp } from '../../testing/test-app.js';

/**
 * The middle result has no url and has to be skipped without leaving a gap in the numbering: three
 * results go in, and the third comes out as source 2.
 */
const SEARXNG_REPLY = {
  query: '玉米价格',
  results: [
    { title: '今日玉米价格', url: 'https://prices.example.cn/corn', content: '东北玉米每斤1.2元' },
    { title: '无地址的结果', content: '应被跳过' },
    { title: '玉米行情分析', url: 'https://news.example.cn/corn', content: '价格小幅上涨' },
  ],
};

describe('internet search for questions that ask for it', () => {
  let model: FakeModelService;
  let searxng: FakeUpstream;
  let withSearch: TestApp;
  let withoutSearch: TestApp;
  const urls: Record<'with' | 'without', string> = { with: '', without: '' };
  const tokens: Record<'with' | 'without', string> = { with: '', without: '' };

  beforeAll(async () => {
    model = await startFakeModelService();
    searxng = await startFakeUpstream(() => ({ body: SEARXNG_REPLY }));
    const modelSettings = { llmApiUrl: model.url, llmChatModel: 'chat-model', llmReasoningModel: 'reasoning-model' };
    // The 300 ms limit is what the slow case below runs into with its reply delayed by 1000 ms.
    withSearch = await createTestApp('sqlite', { ...modelSettings, searchApiUrl: searxng.url, searchTimeoutMs: 300 });
    withoutSearch = await createTestApp('sqlite', modelSettings);
    urls.with = `${await listenOnLoopback(withSearch.app)}/py/chat/stream`;
    urls.without = `${await listenOnLoopback(withoutSearch.app)}/py/chat/stream`;
    tokens.with = (await loginAs(withSearch.app, '13800138041')).token;
    tokens.without = (await loginAs(withoutSearch.app, '13800138041')).token;
  });
  afterAll(async () => {
    await withSearch.close();
    await withoutSearch.close();
    await searxng.close();
    await model.close();
  });

  // Joins the content of the whole stream, so notices and the source list are compared together
  // with the model's own words.
  const ask = async (which: 'with' | 'without', body: object) =>
    joinedContent((await readStream(await openStream(urls[which], body, tokens[which]))).data);

  it('puts the hits into the prompt as numbered sources and lists them under the answer', async () => {
    model.answer(() => streamedAnswer(['玉米每斤1.2元[1]。']));
    const answer = await ask('with', { text: '玉米价格', search: true });

    const searched = searxng.requests.at(-1)!;
    expect(searched.pathname).toBe('/search');
    // Comparing the whole query makes an extra or missing parameter fail the test too.
    expect(Object.fromEntries(searched.searchParams)).toEqual({ q: '玉米价格', format: 'json' });
    const system = String(model.requests.at(-1)!.body.messages[0].content);
    expect(system).toContain('[1] 今日玉米价格\n链接：https://prices.example.cn/corn\n摘要：东北玉米每斤1.2元');
    expect(system).toContain('[2] 玉米行情分析');
    expect(answer).toBe(
      '玉米每斤1.2元[1]。\n\n**参考来源**\n1. [今日玉米价格](https://prices.example.cn/corn)\n2. [玉米行情分析](https://news.example.cn/corn)',
    );
  });

  it('does not search when the switch is off', async () => {
    // The fake keeps requests from earlier tests, so the count is compared with its value before
    // the question, not with zero.
    const searches = searxng.requests.length;
    model.answer(() => streamedAnswer(['好']));
    expect(await ask('with', { text: '玉米价格', search: false })).toBe('好');
    expect(searxng.requests.length).toBe(searches);
  });

  // In the first case the search service would answer normally, so the notice there can only come
  // from the missing configuration. The two failing cases share one wording, whether the service
  // replies 500 or too late.
  it.each([
    [
      'without a search service',
      'without',
      () => ({ body: SEARXNG_REPLY }),
      '（当前未配置联网搜索，以下回答未参考实时网络信息。）\n\n好',
    ],
    [
      'when the search service fails',
      'with',
      () => ({ status: 500, body: 'down' }),
      '（联网搜索暂时不可用，以下回答未参考实时网络信息。）\n\n好',
    ],
    [
      'when the search service is too slow',
      'with',
      () => ({ body: SEARXNG_REPLY, delayMs: 1000 }),
      '（联网搜索暂时不可用，以下回答未参考实时网络信息。）\n\n好',
    ],
  ] as const)('says so in one line %s', async (_, which, searchReply, expected) => {
    searxng.handle(searchReply);
    model.answer(() => streamedAnswer(['好']));
    expect(await ask(which, { text: '玉米价格', search: true })).toBe(expected);
    // The fake is shared by the whole suite, so its normal reply is put back for the next case.
    searxng.handle(() => ({ body: SEARXNG_REPLY }));
  });

  it('puts that line at the start of the answer proper, after the reasoning', async () => {
    // The second list is the reasoning. The notice must not come before it, so the expected text
    // starts with 想 and carries the notice just ahead of 好.
    model.answer(() => streamedAnswer(['好'], ['想']));
    expect(await ask('without', { text: '玉米价格', search: true, deep: true })).toBe(
      '想\n\n\n（当前未配置联网搜索，以下回答未参考实时网络信息。）\n\n好',
    );
  });
});
