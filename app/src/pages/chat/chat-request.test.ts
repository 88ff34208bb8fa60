import { StorageKey } from '@verdano/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initStorage, getStorageSync, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { chatStreamRequest, flipSwitch, readSwitches, recordMessages, storedUserId } from './chat-request';

vi.mock('@/config', () => ({ config: { chatStreamUrl: 'https://ai.example.com/py/chat/stream' } }));

beforeEach(async () => {
  await initStorage(memoryBackend());
});

describe('chat switches', () => {
  it('are off until stored, and each flip is stored at once', () => {
    const switches = readSwitches();
    expect(switches).toEqual({ deep: false, search: false });
    flipSwitch(switches, 'deep');
    expect(switches).toEqual({ deep: true, search: false });
    expect(getStorageSync(StorageKey.chatIsDeep)).toBe(true);
    flipSwitch(switches, 'search');
    flipSwitch(switches, 'search');
    expect(getStorageSync(StorageKey.chatIsSearch)).toBe(false);
    expect(readSwitches()).toEqual({ deep: true, search: false });
  });
});

describe('chatStreamRequest', () => {
  it.each([
    [
      { text: '  玉米叶子发黄 ' },
      { deep: true, search: false },
      { user_id: 7, text: '  玉米叶子发黄 ', deep: true, search: false, conversation_id: '' },
    ],
    [
      { img: '/uploads/7/a.jpg' },
      { deep: false, search: true },
      { user_id: 7, img: '/uploads/7/a.jpg', deep: false, search: true, conversation_id: '' },
    ],
  ])('sends %o with the switches %o as %o', (question, switches, body) => {
    expect(chatStreamRequest(question, switches, 7, 'token-1')).toEqual({
      url: 'https://ai.example.com/py/chat/stream',
      headers: { Authorization: 'token-1' },
      method: 'post',
      body,
    });
  });

  it('leaves out the user id when no user is stored', () => {
    expect(storedUserId()).toBeUndefined();
    expect(
      chatStreamRequest({ text: '玉米' }, { deep: false, search: false }, storedUserId(), '').body,
    ).not.toHaveProperty('user_id');
    setStorageSync(StorageKey.userInfo, { id: 7 } as never);
    expect(storedUserId()).toBe(7);
  });
});

describe('recordMessages', () => {
  it('shows a structured answer stored as text as one, and leaves the rest', () => {
    const structured = JSON.stringify({ name: '玉米大斑病', summary: '梭形病斑' });
    expect(
      recordMessages([
        { sender_type: 'user', content: structured },
        { sender_type: 'ai', content: structured },
        { sender_type: 'ai', content: '## 防治方法' },
        null,
      ]),
    ).toEqual([
      { sender_type: 'user', content: structured },
      { sender_type: 'ai', content: { name: '玉米大斑病', summary: '梭形病斑' }, isJson: true },
      { sender_type: 'ai', content: '## 防治方法', isJson: false },
    ]);
  });

  it.each([[null], [{ list: [] }], ['[]']])('reads %o as no messages', (record) => {
    expect(recordMessages(record)).toEqual([]);
  });
});
