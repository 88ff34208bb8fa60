import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { sseService, type SseCallbacks } from '@/platform/sse';
import { emitPageEvent } from '@/shell/lifecycle';
import { mountPage } from '@/components/testing';
import { CHAT_ANSWER_RULES } from '@/utils/chat-stream-state';
import { useChatStream, type UseChatStreamOptions } from './use-chat-stream';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
// An expired login ends the session by the ApiClient's path, which reaches the shell's UI (Vant's CSS cannot load here).
vi.mock('@/shell/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const client = { start: vi.fn(), stop: vi.fn() };
let reported: SseCallbacks;

function delta(content: string): string {
  return JSON.stringify({ event: 'conversation.message.delta', message: { content } });
}

/** A page that lists the answers' texts and asks one question. */
function mountChatPage(options: UseChatStreamOptions) {
  let chat!: ReturnType<typeof useChatStream>;
  const Page = defineComponent({
    setup() {
      chat = useChatStream(options);
      return () =>
        h(
          'ul',
          chat.state.messages.map((message) =>
            h('li', { class: { typing: message.isTyping } }, String(message.content)),
          ),
        );
    },
  });
  const { wrapper, hooks } = mountPage(Page);
  return { wrapper, hooks, chat: () => chat };
}

const REQUEST = {
  url: 'https://api.example/py/chat/stream',
  headers: { Authorization: 'tok' },
  method: 'post',
  body: { text: '玉米' },
} as const;

beforeEach(() => {
  vi.resetAllMocks();
  sseService.use({
    createClient(callbacks) {
      reported = callbacks;
      return client;
    },
  });
});

afterEach(() => {
  sseService.reset();
});

describe('useChatStream', () => {
  it('renders fragments as they arrive and closes the answer when the page hides', async () => {
    const { wrapper, hooks, chat } = mountChatPage({ rules: CHAT_ANSWER_RULES });
    await chat().ask(REQUEST);
    expect(client.start).toHaveBeenCalledWith(REQUEST);
    reported.onMessage?.({ data: delta('玉米') });
    reported.onMessage?.({ data: delta('需要') });
    await nextTick();
    expect(wrapper.get('li.typing').text()).toBe('玉米需要');

    emitPageEvent(hooks, 'hide');
    await nextTick();
    expect(client.stop).toHaveBeenCalled();
    expect(wrapper.find('li.typing').exists()).toBe(false);
    expect(wrapper.get('li').text()).toBe('玉米需要');
  });

  it.each(['unload', 'unmount'] as const)('stops the stream on %s', async (how) => {
    const { wrapper, hooks, chat } = mountChatPage({ rules: CHAT_ANSWER_RULES });
    await chat().ask(REQUEST);
    if (how === 'unload') emitPageEvent(hooks, 'unload');
    else wrapper.unmount();
    expect(client.stop).toHaveBeenCalled();
  });

  it('lets a screen route the client events between its own stream and the answers', async () => {
    const recognised: string[] = [];
    let followUp = false;
    const { wrapper, chat } = mountChatPage({
      rules: CHAT_ANSWER_RULES,
      route: (answer) => ({
        ...answer,
        onMessage: (message) => (followUp ? answer.onMessage(message) : recognised.push(message.data)),
      }),
    });
    reported.onMessage?.({ data: delta('{"code":200') });
    followUp = true;
    await chat().ask(REQUEST);
    reported.onMessage?.({ data: delta('追问的回答') });
    await nextTick();

    expect(recognised).toEqual([delta('{"code":200')]);
    expect(wrapper.get('li').text()).toBe('追问的回答');
  });
});
