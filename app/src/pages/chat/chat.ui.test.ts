import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type ChatMessage, type UserInfo } from '@verdano/contract';
import { fetchConversationPage, fetchConversationRecord, fetchRecommendedQuestions } from '@/api/chat';
import { inOpenPopup, mountPage, systemInfo } from '@/components/testing';
import { audioService, type AudioPlayerEvents } from '@/platform/audio';
import { sseService, type SseCallbacks, type SseStartRequest } from '@/platform/sse';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getSystemInfo } from '@/platform/system';
import { emitPageEvent, type PageHooks } from '@/shell/lifecycle';
import { showToast } from '@/shell/ui';
import { chooseAndUpload, type UploadCallback } from '@/services/upload';
import ChatPage from './chat.vue';

const panel = vi.hoisted(() => ({ open: vi.fn() }));

vi.mock('@/api/chat', () => ({
  fetchRecommendedQuestions: vi.fn(),
  fetchConversationPage: vi.fn(),
  fetchConversationRecord: vi.fn(),
}));
vi.mock('@/config', () => ({ config: { chatStreamUrl: 'https://ai.example.com/py/chat/stream' } }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));
// No layout in happy-dom: a text spans one line per line feed.
vi.mock('@/components/ChatInputPopup/textarea-lines', async (original) => ({
  ...(await original<object>()),
  fitTextarea: (element: HTMLTextAreaElement) => element.value.split('\n').length,
}));
vi.mock('@/components/MarkdownView/MarkdownView.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      props: { source: { type: String, required: true }, streaming: Boolean },
      setup: (props) => () => h('div', { class: 'markdown' }, props.source),
    }),
  };
});
vi.mock('@/components/ChatHistory/ChatHistory.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      props: { list: { type: Array, required: true }, userId: [Number, String] },
      emits: ['getDetail'],
      setup(props, { expose, emit }) {
        expose({ open: panel.open, close: vi.fn() });
        return () =>
          h(
            'ul',
            { class: 'history' },
            (props.list as { conversation_id: string; title: string }[]).map((entry) =>
              h(
                'li',
                { class: 'history__entry', onClick: () => emit('getDetail', entry.conversation_id) },
                entry.title,
              ),
            ),
          );
      },
    }),
  };
});
vi.mock('@/components/ChatOperate/ChatOperate.vue', () => ({ default: { render: () => null } }));
vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: { render: () => null } }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: { render: () => null } }));

enableAutoUnmount(afterEach);

const SEPARATOR = '\n\n\n';
const stream = { start: vi.fn<(request: SseStartRequest) => void>(), stop: vi.fn() };
let reported: Required<SseCallbacks>;
const player = { play: vi.fn(), stop: vi.fn(), destroy: vi.fn() };
let playerEvents: AudioPlayerEvents;

function delta(content: string, chatId?: string) {
  reported.onMessage({
    data: JSON.stringify({ event: 'conversation.message.delta', message: { content, chat_id: chatId } }),
  });
}

function reply<T>(result: T) {
  return Promise.resolve({ code: 200, msg: '', result });
}

interface Opened {
  wrapper: VueWrapper;
  hooks: PageHooks;
}

let openPage: PageHooks | undefined;

async function open(query: Record<string, string> = {}): Promise<Opened> {
  const { wrapper, hooks } = mountPage(ChatPage);
  openPage = hooks;
  emitPageEvent(hooks, 'load', query);
  emitPageEvent(hooks, 'show');
  await flushPromises();
  emitPageEvent(hooks, 'ready');
  await flushPromises();
  return { wrapper: wrapper as VueWrapper, hooks };
}

function bubbles(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.chat__bubble').map((bubble) => bubble.text());
}

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.get('.chat-input-bar__input').setValue(text);
  await flushPromises();
}

async function send(wrapper: VueWrapper, text: string) {
  await type(wrapper, text);
  await wrapper.get('.chat-input-bar__send').trigger('click');
  await flushPromises();
}

function sentBodies() {
  return stream.start.mock.calls.map(([request]) => request.body);
}

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
  setStorageSync(StorageKey.userInfo, { id: 7 } as UserInfo);
  setStorageSync(StorageKey.token, 'token-7');
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(fetchRecommendedQuestions).mockReturnValue(reply(['玉米叶子发黄怎么办', '玉米什么时候追肥']));
  vi.mocked(fetchConversationPage).mockReturnValue(reply([]));
  sseService.use({
    createClient(callbacks) {
      reported = callbacks as Required<SseCallbacks>;
      return stream;
    },
  });
  audioService.use({
    createPlayer(events) {
      playerEvents = events;
      return player;
    },
  });
  HTMLElement.prototype.scrollTo = vi.fn();
});

afterEach(() => {
  // As the stack does when a page goes: its timers stop, so none fires once the test has ended.
  if (openPage) emitPageEvent(openPage, 'unload');
  openPage = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('chat screen, opening', () => {
  it('greets with the recommended questions, and a tap on one asks it', async () => {
    const { wrapper } = await open();
    expect(fetchRecommendedQuestions).toHaveBeenCalledWith(7);
    expect(fetchConversationPage).toHaveBeenCalledWith(1, 7);
    expect(wrapper.get('.chat__welcome-title').text()).toBe('Hi~ 我是Verdano助手');
    const questions = wrapper.findAll('.chat__recommended');
    expect(questions.map((question) => question.text())).toEqual(['玉米叶子发黄怎么办', '玉米什么时候追肥']);

    await questions[1].trigger('click');
    expect(sentBodies()).toEqual([
      { user_id: 7, text: '玉米什么时候追肥', deep: false, search: false, conversation_id: '' },
    ]);
    expect(stream.start.mock.calls[0][0].headers).toEqual({ Authorization: 'token-7' });
    expect(bubbles(wrapper).slice(1)).toEqual(['玉米什么时候追肥', '本回答由 AI 生成，内容仅供参考。']);
  });

  it('asks the passed-in title 300 ms after the first render, without a welcome entry', async () => {
    vi.useFakeTimers();
    const { wrapper } = await open({ title: '番茄裂果怎么办' });
    expect(wrapper.find('.chat__welcome').exists()).toBe(false);
    expect(fetchRecommendedQuestions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(299);
    expect(stream.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentBodies()).toEqual([expect.objectContaining({ text: '番茄裂果怎么办' })]);
    expect(wrapper.findAll('.chat__message--user').map((message) => message.find('.chat__text').text())).toEqual([
      '番茄裂果怎么办',
    ]);
  });

  it('reads the switches stored earlier and stores each flip', async () => {
    setStorageSync(StorageKey.chatIsSearch, true);
    const { wrapper } = await open();
    const [deep, search] = wrapper.findAll('.chat-input-bar__switch');
    expect([deep.classes('chat-input-bar__switch--on'), search.classes('chat-input-bar__switch--on')]).toEqual([
      false,
      true,
    ]);
    await deep.trigger('click');
    expect(getStorageSync(StorageKey.chatIsDeep)).toBe(true);
    await send(wrapper, '玉米');
    expect(sentBodies()[0]).toMatchObject({ deep: true, search: true });
  });
});

describe('chat screen, asking', () => {
  it.each(['', '   ', '\n \n'])('sends nothing for %j', async (text) => {
    const { wrapper } = await open();
    await send(wrapper, text);
    expect(stream.start).not.toHaveBeenCalled();
    expect(bubbles(wrapper)).toHaveLength(1);
  });

  it('sends the text as typed, empties the input and closes the toolbar', async () => {
    const { wrapper } = await open();
    await wrapper.get('.chat-input-bar__plus').trigger('click');
    expect(wrapper.find('.chat-input-bar__toolbar').exists()).toBe(true);
    await send(wrapper, ' 玉米 ');
    expect(sentBodies()[0]).toMatchObject({ text: ' 玉米 ' });
    expect((wrapper.get('.chat-input-bar__input').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.find('.chat-input-bar__toolbar').exists()).toBe(false);
  });

  it.each([
    ['相册', '.chat-input-bar__tool--album', 2],
    ['拍照', '.chat-input-bar__tool--camera', 1],
  ] as const)('sends a photo from %s', async (_tool, selector, type) => {
    vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) =>
      callback({ url: '/uploads/7/leaf.jpg' }),
    );
    const { wrapper } = await open();
    await wrapper.get('.chat-input-bar__plus').trigger('click');
    await wrapper.get(selector).trigger('click');
    expect(chooseAndUpload).toHaveBeenCalledWith({ num: 1, type }, expect.any(Function));
    expect(wrapper.find('.chat-input-bar__toolbar').exists()).toBe(false);
    expect(wrapper.get('.chat__message--user .chat__image').attributes('src')).toBe('/uploads/7/leaf.jpg');
    expect(sentBodies()).toEqual([
      { user_id: 7, img: '/uploads/7/leaf.jpg', deep: false, search: false, conversation_id: '' },
    ]);
  });

  it('adds nothing for a failed upload', async () => {
    vi.mocked(chooseAndUpload).mockImplementation((_options, callback: UploadCallback) => callback(false));
    const { wrapper } = await open();
    await wrapper.get('.chat-input-bar__plus').trigger('click');
    await wrapper.get('.chat-input-bar__tool--album').trigger('click');
    expect(bubbles(wrapper)).toHaveLength(1);
    expect(stream.start).not.toHaveBeenCalled();
  });

  it('offers the editor past three lines; closing it hands the text back, confirming sends it', async () => {
    const { wrapper } = await open();
    await type(wrapper, '一\n二\n三');
    expect(wrapper.find('.chat-input-bar__expand').exists()).toBe(false);
    await type(wrapper, '一\n二\n三\n四');
    await wrapper.get('.chat-input-bar__expand').trigger('click');
    await flushPromises();
    const editor = inOpenPopup<HTMLTextAreaElement>('.chat-input-popup__field')!;
    expect(editor.value).toBe('一\n二\n三\n四');

    editor.value = '玉米苗发黄';
    editor.dispatchEvent(new Event('input'));
    inOpenPopup<HTMLElement>('.chat-input-popup__close')!.click();
    await flushPromises();
    expect((wrapper.get('.chat-input-bar__input').element as HTMLTextAreaElement).value).toBe('玉米苗发黄');
    expect(stream.start).not.toHaveBeenCalled();

    await type(wrapper, '一\n二\n三\n四\n五');
    await wrapper.get('.chat-input-bar__expand').trigger('click');
    await flushPromises();
    inOpenPopup<HTMLElement>('.chat-input-popup__send')!.click();
    await flushPromises();
    expect(sentBodies()).toEqual([expect.objectContaining({ text: '一\n二\n三\n四\n五' })]);
    expect((wrapper.get('.chat-input-bar__input').element as HTMLTextAreaElement).value).toBe('');
  });

  it('scrolls to the bottom 350 ms after the toolbar opens', async () => {
    const { wrapper } = await open();
    // The scroll after the first render has happened.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    vi.useFakeTimers();
    vi.mocked(HTMLElement.prototype.scrollTo).mockClear();
    await wrapper.get('.chat-input-bar__plus').trigger('click');
    await vi.advanceTimersByTimeAsync(349);
    expect(HTMLElement.prototype.scrollTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(HTMLElement.prototype.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });
});

describe('chat screen, answers', () => {
  function answer(wrapper: VueWrapper) {
    return wrapper.findAll('.chat-answer').at(-1)!;
  }

  it('shows the reasoning block only while deep reasoning is on, and never the text between separators', async () => {
    setStorageSync(StorageKey.chatIsDeep, true);
    const { wrapper } = await open();
    await send(wrapper, '玉米');
    delta('先看叶片');
    delta(`${SEPARATOR}草稿${SEPARATOR}`);
    delta('追施氮肥');
    reported.onFinish();
    await flushPromises();
    expect(answer(wrapper).get('.chat-answer__reasoning').text()).toBe('先看叶片');
    expect(answer(wrapper).get('.chat-answer__result').text()).toBe('追施氮肥');
    expect(answer(wrapper).text()).not.toContain('草稿');

    await wrapper.findAll('.chat-input-bar__switch')[0].trigger('click');
    expect(answer(wrapper).find('.chat-answer__reasoning').exists()).toBe(false);
    expect(answer(wrapper).get('.chat-answer__result').text()).toBe('追施氮肥');
  });

  it('shows a structured answer as its title and summary, even when it parses only once complete', async () => {
    const { wrapper } = await open();
    await send(wrapper, '这是什么病');
    delta('{"name":"玉米大斑病",');
    await flushPromises();
    expect(answer(wrapper).get('.chat-answer__result').text()).toBe('{"name":"玉米大斑病",');
    delta('"summary":"叶片出现梭形病斑"}');
    await flushPromises();
    expect(answer(wrapper).get('.chat-answer__name').text()).toBe('玉米大斑病');
    expect(answer(wrapper).get('.chat-answer__summary').text()).toBe('叶片出现梭形病斑');
  });

  it('replaces the text of an answer whose stream fails', async () => {
    const { wrapper } = await open();
    await send(wrapper, '玉米');
    delta('玉米需要');
    reported.onError(new Error('断开') as never);
    await flushPromises();
    expect(answer(wrapper).get('.chat-answer__result').text()).toBe('网络问题，稍等重试');
  });

  it('cuts the open answer short for a new question and starts the next one 100 ms later', async () => {
    const { wrapper } = await open();
    vi.useFakeTimers();
    await send(wrapper, '玉米');
    delta('玉米需要');
    await send(wrapper, '小麦');
    expect(stream.stop).toHaveBeenCalled();
    const [first] = wrapper.findAll('.chat-answer');
    expect(first.classes('chat-answer--typing')).toBe(false);
    expect(first.get('.markdown').element.textContent).toBe('玉米需要\n\n');

    await vi.advanceTimersByTimeAsync(99);
    expect(stream.start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentBodies()[1]).toMatchObject({ text: '小麦' });
    const second = answer(wrapper);
    expect(second.classes('chat-answer--typing')).toBe(true);
    expect(second.get('.chat-answer__result').text()).toBe('');
  });

  it('stops the stream when the screen hides, and frees the player when it unloads', async () => {
    const { wrapper, hooks } = await open();
    await send(wrapper, '玉米');
    delta('玉米需要');
    emitPageEvent(hooks, 'hide');
    await flushPromises();
    expect(stream.stop).toHaveBeenCalled();
    expect(answer(wrapper).classes('chat-answer--typing')).toBe(false);
    emitPageEvent(hooks, 'unload');
    expect(player.destroy).toHaveBeenCalled();
  });
});

describe('chat screen, history', () => {
  const record: ChatMessage[] = [
    { sender_type: 'user', message_type: 1, content: '玉米叶子发黄', created_at: '2025-05-01 08:00:00' },
    { sender_type: 'ai', content: '可能缺氮', chat_id: 'c1', created_at: '2025-05-01 08:00:05' },
    { sender_type: 'user', content: '', audio: 'https://img.example.com/v/1.mp3', duration: 4, created_at: '' },
  ];

  it('loads the next page on each opening of the panel', async () => {
    vi.mocked(fetchConversationPage).mockImplementation((page) =>
      reply(page < 3 ? [{ conversation_id: `c${page}`, title: `问题${page}` }] : []),
    );
    const { wrapper } = await open();
    for (let opening = 0; opening < 2; opening += 1) {
      await wrapper.get('.chat__history').trigger('click');
      await flushPromises();
    }
    expect(panel.open).toHaveBeenCalledTimes(2);
    expect(vi.mocked(fetchConversationPage).mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.history__entry').map((entry) => entry.text())).toEqual(['问题1', '问题2']);
  });

  it('replaces the welcome entry and every message with the chosen conversation, stopping an open answer', async () => {
    vi.mocked(fetchConversationPage).mockReturnValue(reply([{ conversation_id: 'c9', title: '玉米叶子发黄' }]));
    vi.mocked(fetchConversationRecord).mockReturnValue(reply(record));
    const { wrapper } = await open();
    await send(wrapper, '小麦');
    delta('小麦需要');
    stream.stop.mockClear();

    await wrapper.get('.history__entry').trigger('click');
    await flushPromises();
    expect(fetchConversationRecord).toHaveBeenCalledWith('c9', 7);
    expect(stream.stop).toHaveBeenCalled();
    expect(wrapper.find('.chat__welcome').exists()).toBe(false);
    expect(wrapper.findAll('.chat__time').map((time) => time.text())).toEqual([
      '2025-05-01 08:00:00',
      '2025-05-01 08:00:05',
      '',
    ]);
    expect(bubbles(wrapper).slice(0, 2)).toEqual(['玉米叶子发黄', '可能缺氮本回答由 AI 生成，内容仅供参考。']);
  });

  it('keeps the list when the conversation cannot be loaded', async () => {
    vi.mocked(fetchConversationPage).mockReturnValue(reply([{ conversation_id: 'c9', title: '玉米叶子发黄' }]));
    vi.mocked(fetchConversationRecord).mockRejectedValue('请求异常');
    const { wrapper } = await open();
    await wrapper.get('.history__entry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.chat__welcome').exists()).toBe(true);
  });

  it('plays a voice message of a record, and says so when it cannot', async () => {
    vi.mocked(fetchConversationPage).mockReturnValue(reply([{ conversation_id: 'c9', title: '玉米叶子发黄' }]));
    vi.mocked(fetchConversationRecord).mockReturnValue(reply(record));
    const { wrapper } = await open();
    await wrapper.get('.history__entry').trigger('click');
    await flushPromises();
    const voice = wrapper.get('.chat__voice');
    expect(voice.text()).toBe("4''");
    await voice.trigger('click');
    expect(player.play).toHaveBeenCalledWith('https://img.example.com/v/1.mp3');
    expect(voice.get('.chat__voice-icon').classes()).toContain('van-icon-pause-circle-o');

    playerEvents.onError(new Error('decode'));
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '语音播放失败' });
    expect(voice.get('.chat__voice-icon').classes()).toContain('van-icon-play-circle-o');
  });
});
