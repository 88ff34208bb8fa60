import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { ConversationEntry } from '@verdano/contract';
import { deleteConversation } from '@/api/chat-actions';
import { getSystemInfo } from '@/platform/system';
import { inOpenPopup, systemInfo } from '../testing';
import ChatHistory from './ChatHistory.vue';

vi.mock('@/api/chat-actions', () => ({ deleteConversation: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

const ENTRIES: ConversationEntry[] = [
  { conversation_id: 'a', title: '玉米叶子发黄怎么办' },
  { conversation_id: 'b', title: '小麦锈病用什么药' },
];

/** A host that keeps its history entries in a ref, as the chat screen does. */
function mountHost() {
  const history = ref<ConversationEntry[]>(ENTRIES.map((entry) => ({ ...entry })));
  const chosen: string[] = [];
  const panel = ref<InstanceType<typeof ChatHistory> | null>(null);
  const Host = defineComponent({
    setup: () => () =>
      h(ChatHistory, { ref: panel, list: history.value, userId: 7, onGetDetail: (id: string) => chosen.push(id) }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, history, chosen, panel };
}

async function openPanel(panel: { value: InstanceType<typeof ChatHistory> | null }): Promise<void> {
  panel.value!.open();
  await nextTick();
  await nextTick();
}

function titles(): string[] {
  return [...document.body.querySelectorAll('.chat-history__title')].map((title) => title.textContent ?? '');
}

function entryElement(title: string): HTMLElement {
  return [...document.body.querySelectorAll<HTMLElement>('.chat-history__entry')].find((entry) =>
    entry.textContent?.includes(title),
  )!;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ChatHistory', () => {
  it('opens after the next render with the close icon and the entries', async () => {
    const { panel } = mountHost();
    panel.value!.open();
    expect(inOpenPopup('.chat-history__panel')).toBeNull();
    await openPanel(panel);
    expect(inOpenPopup<HTMLImageElement>('.chat-history__close')?.getAttribute('src')).toBe(
      '/agriculture-ai/chat/icon9.png',
    );
    expect(titles()).toEqual(['玉米叶子发黄怎么办', '小麦锈病用什么药']);
  });

  it('follows the list when the host replaces it', async () => {
    const { panel, history } = mountHost();
    await openPanel(panel);
    history.value = [...history.value, { conversation_id: 'c', title: '番茄裂果' }];
    await nextTick();
    expect(titles()).toEqual(['玉米叶子发黄怎么办', '小麦锈病用什么药', '番茄裂果']);
  });

  it('closes and asks for the chosen conversation', async () => {
    const { panel, chosen } = mountHost();
    await openPanel(panel);
    entryElement('小麦锈病').click();
    await nextTick();
    expect(chosen).toEqual(['b']);
    expect(inOpenPopup('.chat-history__panel')).toBeNull();
  });

  it('deletes an entry from the host list once the server agreed, without choosing it', async () => {
    vi.mocked(deleteConversation).mockResolvedValue({ code: 200, msg: '', result: null });
    const { panel, history, chosen } = mountHost();
    await openPanel(panel);
    entryElement('玉米叶子').querySelector<HTMLElement>('.chat-history__delete')!.click();
    await vi.waitFor(() => expect(history.value.map((entry) => entry.conversation_id)).toEqual(['b']));
    await nextTick();
    expect(deleteConversation).toHaveBeenCalledExactlyOnceWith(7, 'a');
    expect(titles()).toEqual(['小麦锈病用什么药']);
    expect(chosen).toEqual([]);
    expect(inOpenPopup('.chat-history__panel')).not.toBeNull();
  });

  it('keeps an entry whose deletion failed', async () => {
    vi.mocked(deleteConversation).mockRejectedValue('请求异常');
    const { panel, history } = mountHost();
    await openPanel(panel);
    entryElement('玉米叶子').querySelector<HTMLElement>('.chat-history__delete')!.click();
    await vi.waitFor(() => expect(deleteConversation).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.value).toHaveLength(2);
    expect(titles()).toHaveLength(2);
  });
});
