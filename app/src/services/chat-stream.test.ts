/*
 * Plays scripted stream events into a chat stream and checks the message list, the update notices
 * and the calls on the transport. `setup` wires a stream to a transport that by default only
 * records calls, so no event arrives unless a test passes it to `play`. Simple cases run on the
 * real clock because a first `ask` starts its stream without waiting. The restart cases use fake
 * timers: they need to see the interruption, which happens before `ask` first awaits, apart from
 * the start 100 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, StreamDeltaMessage } from '@verdano/contract';
import { SseError, type SseStartRequest } from '@/platform/sse';
import { log, logError } from '@/utils/log';
import { createChatStream, type AnswerUpdate } from './chat-stream';
import { CHAT_ANSWER_RULES, SCAN_FOLLOW_UP_RULES, type AnswerRules } from '@/utils/chat-stream-state';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

/** The data text of a delta event. */
function delta(content: string, extra: Partial<StreamDeltaMessage> = {}): string {
  return JSON.stringify({ event: 'conversation.message.delta', message: { content, ...extra } });
}
/**
 * Symbols can't equal a data string, so `play` tells the end and the error of a stream from any
 * text, broken text included.
 */
const FINISH = Symbol('finish');
const ERROR = Symbol('error');
type Step = string | typeof FINISH | typeof ERROR;

const REQUEST: SseStartRequest = {
  url: 'https://api.example/py/chat/stream',
  headers: { Authorization: 'tok' },
  method: 'post',
  body: { user_id: 7, text: '玉米' },
};

function setup(rules: AnswerRules = CHAT_ANSWER_RULES) {
  const transport = { start: vi.fn(), stop: vi.fn() };
  const updates: AnswerUpdate[] = [];
  // The fixed clock makes `created_at` predictable. No `wait` is passed, so the stream uses its
  // own `setTimeout` delay, which fake timers control.
  const stream = createChatStream({ rules, transport, now: () => '10:00', onUpdate: (update) => updates.push(update) });
  const play = (step: Step) => {
    if (step === FINISH) stream.callbacks.onFinish();
    else if (step === ERROR) stream.callbacks.onError(new SseError('network', '网络连接中断，请稍后重试'));
    else stream.callbacks.onMessage({ data: step });
  };
  return { stream, transport, updates, play };
}

/** The fields of an answer that the screens read. */
function shown(message: ChatMessage | undefined) {
  return (
    message && {
      content: message.content,
      isJson: message.isJson,
      isTyping: message.isTyping,
      chat_id: message.chat_id,
    }
  );
}

beforeEach(() => {
  vi.resetAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createChatStream: one answer from a stream script', () => {
  const structured = { name: '玉米大斑病', summary: '叶片出现长梭形病斑' };
  const structuredText = JSON.stringify(structured);

  // A row holds the rules, the script, the content expected after each step and the final answer.
  // In the split case the first 12 characters show as plain text; the second fragment completes
  // the JSON, so the content turns into the parsed object and stays so on finish. In the follow-up
  // case the reasoning '先看' shows while content is empty, then '答' is added and the reasoning '不要'
  // beside it is dropped.
  it.each<[string, AnswerRules, Step[], unknown[], ReturnType<typeof shown>]>([
    [
      'text fragments join in order',
      CHAT_ANSWER_RULES,
      [delta('玉米'), delta('需要'), FINISH],
      ['玉米', '玉米需要', '玉米需要'],
      { content: '玉米需要', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'a stream of only [DONE] ends empty',
      CHAT_ANSWER_RULES,
      ['[DONE]', FINISH],
      ['', ''],
      { content: '', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'a structured answer in one fragment shows at once',
      CHAT_ANSWER_RULES,
      [delta(structuredText), FINISH],
      [structured, structured],
      { content: structured, isJson: true, isTyping: false, chat_id: '' },
    ],
    [
      'a structured answer split in two is text until complete',
      CHAT_ANSWER_RULES,
      [delta(structuredText.slice(0, 12)), delta(structuredText.slice(12)), FINISH],
      [structuredText.slice(0, 12), structured, structured],
      { content: structured, isJson: true, isTyping: false, chat_id: '' },
    ],
    [
      'a structured answer stays whole when a line feed follows it',
      CHAT_ANSWER_RULES,
      [delta(structuredText), delta('\n'), FINISH],
      [structured, structured, structured],
      { content: structured, isJson: true, isTyping: false, chat_id: '' },
    ],
    [
      'a number that parses alone stays part of the text',
      CHAT_ANSWER_RULES,
      [delta('3'), delta('种方法'), FINISH],
      ['3', '3种方法', '3种方法'],
      { content: '3种方法', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'JSON that is no structured answer is text',
      CHAT_ANSWER_RULES,
      [delta('{"a":1}'), FINISH],
      ['{"a":1}', '{"a":1}'],
      { content: '{"a":1}', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'broken data, other kinds and deltas without message are ignored',
      CHAT_ANSWER_RULES,
      [delta('玉米'), 'not json', '{"event":"ping"}', '{"event":"conversation.message.delta"}', delta('需要'), FINISH],
      ['玉米', '玉米', '玉米', '玉米', '玉米需要', '玉米需要'],
      { content: '玉米需要', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'the chat id is taken when a fragment carries it',
      CHAT_ANSWER_RULES,
      [delta('玉', { chat_id: 'c9' }), delta('米'), FINISH],
      ['玉', '玉米', '玉米'],
      { content: '玉米', isJson: false, isTyping: false, chat_id: 'c9' },
    ],
    [
      'an error replaces the text and closes the answer',
      CHAT_ANSWER_RULES,
      [delta('玉米'), ERROR, FINISH],
      ['玉米', '网络问题，稍等重试', '网络问题，稍等重试'],
      { content: '网络问题，稍等重试', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'the chat ignores reasoning fragments',
      CHAT_ANSWER_RULES,
      [delta('', { reasoning_content: '想' }), delta('答'), FINISH],
      ['', '答', '答'],
      { content: '答', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'a follow-up joins reasoning fragments while content is empty',
      SCAN_FOLLOW_UP_RULES,
      [delta('', { reasoning_content: '先看' }), delta('答', { reasoning_content: '不要' }), delta(''), FINISH],
      ['先看', '先看答', '先看答', '先看答'],
      { content: '先看答', isJson: false, isTyping: false, chat_id: '' },
    ],
    [
      'a follow-up shows a JSON answer as text',
      SCAN_FOLLOW_UP_RULES,
      [delta(structuredText), FINISH],
      [structuredText, structuredText],
      { content: structuredText, isJson: false, isTyping: false, chat_id: '' },
    ],
  ])('%s', async (_case, rules, script, contents, final) => {
    const { stream, transport, play } = setup(rules);
    await stream.ask(REQUEST);
    expect(transport.start).toHaveBeenCalledWith(REQUEST);

    // The answer is one message changed in place, so its content has to be read after each step;
    // reading at the end would show only the last value.
    const seen = script.map((step) => {
      play(step);
      return stream.state.messages[0].content;
    });

    expect(seen).toEqual(contents);
    expect(stream.state.messages).toHaveLength(1);
    expect(shown(stream.state.messages[0])).toEqual(final);
    // `onMessage` takes a null `openIndex` to mean that no answer is open, so a finished or failed
    // stream must clear it.
    expect(stream.state).toMatchObject({ openIndex: null, buffer: null });
  });

  it('logs data that is not JSON', async () => {
    const { stream, play } = setup();
    await stream.ask(REQUEST);
    play('oops');
    expect(logError).toHaveBeenCalledWith('解析SSE数据失败:', 'oops', expect.any(SyntaxError));
  });

  it('opens an answer for a fragment that arrives when none is open, and not for an empty one', () => {
    const { stream, play, updates } = setup();
    play(delta(''));
    expect(stream.state.messages).toEqual([]);

    play(delta('补充', { chat_id: 3 }));
    expect(stream.state.messages).toEqual([
      {
        content: '补充',
        img: '',
        audio: '',
        chat_id: 3,
        created_at: '10:00',
        sender_type: 'ai',
        isTyping: true,
        isJson: false,
      },
    ]);
    play(FINISH);
    // `ask` was never called, so the '补充' fragment itself counts as the opening. `onMessage` reads
    // `openIndex` before applying the fragment, since afterwards the answer would already be open.
    expect(updates).toEqual(['opened', 'closed']);
  });

  it('appends the user message as typed, with the time and a text type unless given', () => {
    const { stream } = setup();
    // The spaces around the text must survive, and the absent fields must be filled: `img` with an
    // empty string, `message_type` with 1.
    stream.addUserMessage({ content: ' 玉米 ' });
    stream.addUserMessage({ message_type: 2, img: '/u/1.jpg' });
    expect(stream.state.messages).toEqual([
      { message_type: 1, content: ' 玉米 ', img: '', created_at: '10:00', sender_type: 'user' },
      { message_type: 2, content: '', img: '/u/1.jpg', created_at: '10:00', sender_type: 'user' },
    ]);
  });
});

describe('createChatStream: interruption, stop and failures', () => {
  const SECOND: SseStartRequest = { ...REQUEST, body: { user_id: 7, text: '小麦' } };

  it('cuts an open answer short, stops, and starts the next stream 100 ms later', async () => {
    vi.useFakeTimers();
    const { stream, transport, play, updates } = setup();
    await stream.ask(REQUEST);
    play(delta('玉米'));

    const next = stream.ask(SECOND);
    // Stop, the closing line feeds and the 'closed' notice all happen before the first `await` in
    // `ask`, so they can be checked while `next` is still pending.
    expect(transport.stop).toHaveBeenCalledTimes(1);
    expect(shown(stream.state.messages[0])).toMatchObject({ content: '玉米\n\n', isTyping: false });
    expect(stream.state.messages).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('等待SSE连接完全关闭...');

    // 99 ms is one short of `RESTART_DELAY`, so only the first stream has started; the next
    // millisecond releases the second.
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(transport.start).toHaveBeenLastCalledWith(SECOND);
    expect(log).toHaveBeenCalledWith('开始新的聊天请求, 旧索引:', 0);
    expect(stream.state.messages.map(shown)).toEqual([
      { content: '玉米\n\n', isJson: false, isTyping: false, chat_id: '' },
      { content: '', isJson: false, isTyping: true, chat_id: '' },
    ]);
    expect(stream.state.openIndex).toBe(1);
    expect(updates).toEqual(['opened', 'fragment', 'closed', 'opened']);
  });

  it('starts only the newest of two questions asked within the wait', async () => {
    vi.useFakeTimers();
    const { stream, transport, play } = setup();
    await stream.ask(REQUEST);
    play(delta('玉米'));
    // The second call cuts the answer and starts the 100 ms wait. The third finds no open answer
    // but waits on the same promise, so its start isn't put off further. When the wait ends, the
    // second call holds ticket 2 against the current 3 and returns; the third starts.
    const second = stream.ask(SECOND);
    const third = stream.ask({ ...REQUEST, body: { text: '水稻' } });

    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([second, third]);
    expect(transport.start).toHaveBeenCalledTimes(2);
    expect(transport.start).toHaveBeenLastCalledWith({ ...REQUEST, body: { text: '水稻' } });
    expect(stream.state.messages.filter((message) => message.isTyping)).toHaveLength(1);
  });

  it('keeps a structured answer whole when it is interrupted', async () => {
    vi.useFakeTimers();
    const { stream, play } = setup();
    await stream.ask(REQUEST);
    play(delta('{"name":"锈病","summary":"喷药"}'));
    // Nothing advances the timers, because the interruption is complete when the call returns. A
    // structured answer gets no line feeds, so its content stays the parsed object.
    void stream.ask(SECOND);
    expect(shown(stream.state.messages[0])).toEqual({
      content: { name: '锈病', summary: '喷药' },
      isJson: true,
      isTyping: false,
      chat_id: '',
    });
  });

  it('closes the open answer with what arrived on stop, and drops a start still waiting', async () => {
    vi.useFakeTimers();
    const { stream, transport, play } = setup();
    await stream.ask(REQUEST);
    play(delta('玉米'));
    void stream.ask(SECOND);
    await vi.advanceTimersByTimeAsync(50);

    // At 50 ms the second question is still waiting. `stop` takes a new ticket, so when the wait
    // ends at 100 ms that `ask` returns before opening an answer.
    stream.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.start).toHaveBeenCalledTimes(1);
    expect(stream.state.messages).toHaveLength(1);

    // `stop` also cleared the wait, so this start is immediate. The answer it opens closes as '小',
    // without the two line feeds that an interruption adds.
    await stream.ask(SECOND);
    play(delta('小'));
    stream.stop();
    expect(shown(stream.state.messages[1])).toEqual({ content: '小', isJson: false, isTyping: false, chat_id: '' });
  });

  it('shows the failure text when the stream cannot start', async () => {
    const { stream, transport } = setup();
    // `ask` opens the answer before it calls `start`, so a throw finds an open answer to carry the
    // failure text. The error is logged and `ask` still resolves.
    transport.start.mockImplementation(() => {
      throw new Error('no client');
    });
    await stream.ask(REQUEST);
    expect(logError).toHaveBeenCalledWith('AI回复出错:', expect.any(Error));
    expect(shown(stream.state.messages[0])).toEqual({
      content: '网络问题，稍等重试',
      isJson: false,
      isTyping: false,
      chat_id: '',
    });
  });

  it('stops the stream before another list takes the place of the messages', async () => {
    const { stream, transport, play } = setup();
    await stream.ask(REQUEST);
    const record: ChatMessage[] = [{ sender_type: 'user', content: '旧问题' }];
    stream.replaceMessages(record);
    // `replaceMessages` closes the open answer before it swaps the list. Otherwise `openIndex`
    // would stay 0 and this late fragment would be aimed at the old user message; instead it opens
    // an answer of its own at index 1.
    play(delta('迟到'));

    expect(transport.stop).toHaveBeenCalled();
    expect(stream.state.messages[0]).toEqual(record[0]);
    expect(stream.state.messages[1]).toMatchObject({ content: '迟到' });
  });
});
