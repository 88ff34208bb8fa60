import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SseError, sseService, type SseCallbacks } from '@/platform/sse';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import type { UserInfo } from '@verdano/contract';
import { logError } from '@/utils/log';
import ChatSSEWrapper from './ChatSSEWrapper.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
// An expired login ends the session by the ApiClient's path, which reaches the shell's UI (Vant's CSS cannot load here).
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const client = { start: vi.fn(), stop: vi.fn() };
let stream: Required<SseCallbacks>;

function delta(content: string): string {
  return JSON.stringify({ event: 'conversation.message.delta', message: { content, chat_id: 'c1' } });
}

/** Mounts the wrapper and writes down every event it emits, in order. */
function mountWrapper(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const events: [string, ...unknown[]][] = [];
  const listeners = Object.fromEntries(
    ['start', 'stop', 'open', 'error', 'message', 'update:content', 'finish'].map((name) => [
      `on${name[0].toUpperCase()}${name.slice(1)}`,
      (...payload: unknown[]) => events.push([name, ...payload]),
    ]),
  );
  const wrapper = mount(ChatSSEWrapper, { props: { ...props, ...listeners }, slots });
  const startChat = (params?: Record<string, unknown>) =>
    (wrapper.vm as unknown as { startChat(p?: Record<string, unknown>): void }).startChat(params);
  const stopChat = () => (wrapper.vm as unknown as { stopChat(): void }).stopChat();
  return { wrapper, events, startChat, stopChat };
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  setStorageSync('token', 'tok-1');
  setStorageSync('userInfo', { id: 7 } as UserInfo);
  sseService.use({
    createClient(callbacks) {
      stream = callbacks as Required<SseCallbacks>;
      return client;
    },
  });
});

afterEach(() => {
  sseService.reset();
});

describe('ChatSSEWrapper', () => {
  it('sends the defaults overlaid by chatParams, then the given fields, with the token read at creation', () => {
    const { startChat, events } = mountWrapper({
      chatUrl: 'https://api.example/chat',
      chatParams: { text: '默认', deep: true },
    });
    setStorageSync('token', 'tok-2');
    startChat({ text: '玉米种植技术要点' });

    const body = { user_id: 7, text: '玉米种植技术要点', deep: true, search: false, conversation_id: '' };
    expect(client.start).toHaveBeenCalledWith({
      url: 'https://api.example/chat',
      headers: { Authorization: 'tok-1' },
      method: 'post',
      body,
    });
    expect(events).toEqual([['start', body]]);
  });

  it('ends a stream of only [DONE] with finish carrying "" and no update', () => {
    const { startChat, events } = mountWrapper();
    startChat();
    stream.onOpen();
    stream.onMessage({ data: '[DONE]' });
    stream.onFinish();
    expect(events.map(([name]) => name)).toEqual(['start', 'open', 'finish']);
    expect(events.at(-1)).toEqual(['finish', '']);
  });

  it('joins text fragments, emitting message then update:content for each, and shows them in the default slot', async () => {
    const { wrapper, startChat, events } = mountWrapper({}, { default: '<p class="answer">{{ params.content }}</p>' });
    startChat();
    stream.onMessage({ data: delta('玉米') });
    stream.onMessage({ data: delta('需要') });
    stream.onFinish();
    await nextTick();

    expect(events.slice(1)).toEqual([
      ['message', { data: delta('玉米') }],
      ['update:content', '玉米'],
      ['message', { data: delta('需要') }],
      ['update:content', '玉米需要'],
      ['finish', '玉米需要'],
    ]);
    expect(wrapper.get('.answer').text()).toBe('玉米需要');
  });

  it.each([
    ['a structured answer split in two', JSON.stringify({ name: '玉米', summary: '需要追肥' }, null, 2)],
    ['a number, then text', '3种'],
    ['an object without name or summary', '{ "a": 1 }'],
  ])('JSON mode shows %s exactly as streamed, at every step and at the end', (_case, text) => {
    const fragments = [text.slice(0, 1), text.slice(1)];
    const { startChat, events } = mountWrapper({ parseJSON: true });
    startChat();
    for (const fragment of fragments) stream.onMessage({ data: delta(fragment) });
    stream.onFinish();

    expect(events.filter(([name]) => name === 'update:content').map(([, content]) => content)).toEqual([
      fragments[0],
      text,
    ]);
    expect(events.at(-1)).toEqual(['finish', text]);
  });

  it('JSON mode hands a complete structured answer to the default slot', async () => {
    const { wrapper, startChat } = mountWrapper(
      { parseJSON: true },
      { default: '<p class="answer">{{ params.structured?.summary ?? "" }}</p>' },
    );
    startChat();
    stream.onMessage({ data: delta('{"name":"玉米",') });
    await nextTick();
    expect(wrapper.get('.answer').text()).toBe('');
    stream.onMessage({ data: delta('"summary":"需要追肥"}') });
    await nextTick();
    expect(wrapper.get('.answer').text()).toBe('需要追肥');
  });

  it('ignores and logs data that is not JSON, and ignores other event kinds', () => {
    const { startChat, events } = mountWrapper();
    startChat();
    stream.onMessage({ data: '<html>' });
    stream.onMessage({ data: '{"event":"conversation.chat.completed"}' });
    stream.onMessage({ data: delta('玉米') });
    expect(events.filter(([name]) => name === 'update:content')).toEqual([['update:content', '玉米']]);
    expect(logError).toHaveBeenCalledWith('解析SSE数据失败:', '<html>', expect.any(SyntaxError));
  });

  it('shows the loading slot until the first text, and the default body "加载中..."', async () => {
    const { wrapper, startChat } = mountWrapper({}, { default: '<p class="answer">{{ params.content }}</p>' });
    expect(wrapper.text()).toBe('');
    startChat();
    await nextTick();
    expect(wrapper.text()).toBe('加载中...');
    stream.onMessage({ data: delta('玉米') });
    await nextTick();
    expect(wrapper.text()).toBe('玉米');
  });

  it('keeps the text received before an error and shows the error beside it', async () => {
    const { wrapper, startChat, events } = mountWrapper({}, { default: '<p class="answer">{{ params.content }}</p>' });
    startChat();
    stream.onMessage({ data: delta('玉米') });
    const failure = new SseError('network', '网络连接中断，请稍后重试');
    stream.onError(failure);
    stream.onFinish();
    await nextTick();

    expect(wrapper.get('.answer').text()).toBe('玉米');
    expect(wrapper.get('.chat-sse-wrapper__error').text()).toBe('获取信息失败，请稍后再试');
    expect(events.slice(-2)).toEqual([
      ['error', failure],
      ['finish', '玉米'],
    ]);
  });

  it('fails to start without a stored user: error text, no loading, nothing sent or emitted', async () => {
    setStorageSync('userInfo', undefined);
    const { wrapper, startChat, events } = mountWrapper({}, { error: '<b class="custom">{{ params.error }}</b>' });
    startChat({ text: '玉米' });
    await nextTick();

    expect(client.start).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(wrapper.text()).toBe('开始聊天失败，请稍后再试');
    expect(logError).toHaveBeenCalledWith('开始聊天失败:', expect.any(Error));
  });

  it('starts on mount with autoStart and stops, emitting stop, when removed', () => {
    const { wrapper, events } = mountWrapper({ autoStart: true, chatParams: { text: '小麦种植技术要点' } });
    expect(client.start).toHaveBeenCalledWith(
      expect.objectContaining({ body: expect.objectContaining({ text: '小麦种植技术要点' }) }),
    );

    wrapper.unmount();
    expect(client.stop).toHaveBeenCalled();
    expect(events.at(-1)).toEqual(['stop']);
  });

  it('leaves the loading state on stopChat, since a stopped stream reports nothing more', async () => {
    const { wrapper, startChat, stopChat } = mountWrapper();
    startChat();
    stopChat();
    await nextTick();
    expect(wrapper.text()).toBe('');
  });
});
