import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationEntry } from '@verdano/contract';
import { deleteConversation } from '@/api/chat-actions';
import { removeConversation } from './chat-history';

vi.mock('@/api/chat-actions', () => ({ deleteConversation: vi.fn() }));

beforeEach(() => {
  vi.resetAllMocks();
});

describe('removeConversation', () => {
  it('sends one deletion for two quick taps', async () => {
    let reply!: (value: unknown) => void;
    vi.mocked(deleteConversation).mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
    const entry = { conversation_id: 'a', title: '玉米' };
    const list: ConversationEntry[] = [entry];
    const first = removeConversation(list, entry, 7);
    await expect(removeConversation(list, entry, 7)).resolves.toBe(false);
    reply({ code: 200, msg: '', result: null });
    await expect(first).resolves.toBe(true);
    expect(deleteConversation).toHaveBeenCalledTimes(1);
    expect(list).toEqual([]);
  });

  it('removes the entry where it stands when the call returns, even after the list changed', async () => {
    let reply!: (value: unknown) => void;
    vi.mocked(deleteConversation).mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
    const entry = { conversation_id: 'b', title: '小麦' };
    const list: ConversationEntry[] = [{ conversation_id: 'a', title: '玉米' }, entry];
    const removal = removeConversation(list, entry, 7);
    list.unshift({ conversation_id: 'new', title: '番茄' });
    reply({ code: 200, msg: '', result: null });
    await removal;
    expect(list.map((each) => each.conversation_id)).toEqual(['new', 'a']);
  });
});
