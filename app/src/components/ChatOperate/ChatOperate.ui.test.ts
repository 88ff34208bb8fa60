import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { ChatMessage } from '@verdano/contract';
import { rateChatAnswer } from '@/api/chat-actions';
import { copy } from '@/services/device';
import { inOpenPopup } from '../testing';
import ChatOperate from './ChatOperate.vue';

vi.mock('@/api/chat-actions', () => ({ rateChatAnswer: vi.fn() }));
vi.mock('@/platform/share', () => ({ share: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ copy: vi.fn(), handleImg: (path: string) => path }));

function mountBar(content: ChatMessage['content']) {
  const row = reactive<ChatMessage>({ sender_type: 'ai', content, chat_id: 42 });
  const wrapper = mount(ChatOperate, { props: { row, userId: 7 }, attachTo: document.body });
  return { row, wrapper };
}

function iconSource(wrapper: ReturnType<typeof mountBar>['wrapper'], name: string): string {
  return wrapper.get(`.chat-operate__${name}`).attributes('src') ?? '';
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(copy).mockResolvedValue(true);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ChatOperate', () => {
  it.each([
    { content: '玉米好', shown: false },
    { content: '玉米好吗', shown: true },
    { content: { name: '玉米', summary: '禾本科' }, shown: false },
  ])('content $content shows the bar: $shown', ({ content, shown }) => {
    expect(mountBar(content).wrapper.find('.chat-operate').exists()).toBe(shown);
  });

  it('copies the answer text', async () => {
    const { wrapper } = mountBar('叶片发黄多为缺氮。');
    await wrapper.get('.chat-operate__copy').trigger('click');
    expect(copy).toHaveBeenCalledWith('叶片发黄多为缺氮。');
  });

  it.each([
    { name: 'useful', useful: 1, marked: 'icon15-1.png', other: 'not-useful', otherIcon: 'icon14.png' },
    { name: 'not-useful', useful: -1, marked: 'icon14-1.png', other: 'useful', otherIcon: 'icon15.png' },
  ])('a successful $name rating swaps its picture only', async ({ name, useful, marked, other, otherIcon }) => {
    vi.mocked(rateChatAnswer).mockResolvedValue({ code: 200, msg: '', result: null });
    const { wrapper, row } = mountBar('叶片发黄多为缺氮。');
    await wrapper.get(`.chat-operate__${name}`).trigger('click');
    await vi.waitFor(() => expect(row.isCheck).toBe(true));
    await nextTick();
    expect(rateChatAnswer).toHaveBeenCalledWith(7, 42, useful);
    expect(iconSource(wrapper, name)).toMatch(new RegExp(`/agriculture-ai/chat/${marked.replace('.', '\\.')}$`));
    expect(iconSource(wrapper, other)).toMatch(new RegExp(`/agriculture-ai/chat/${otherIcon.replace('.', '\\.')}$`));
  });

  it('opens its share popup with the answer text', async () => {
    const { wrapper } = mountBar('叶片发黄多为缺氮。');
    await wrapper.get('.chat-operate__share').trigger('click');
    await nextTick();
    expect(inOpenPopup('.share-popup__body')).not.toBeNull();
  });
});
