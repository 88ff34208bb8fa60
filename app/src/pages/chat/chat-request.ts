import { StorageKey, type ChatMessage, type ChatStreamBody, type UserInfo } from '@verdano/contract';
import { config } from '@/config';
import type { SseStartRequest } from '@/platform/sse';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { interpretAnswer } from '@/utils/chat-stream-state';
import { isFromUser, WELCOME_CONTENT } from './chat-message-view';

/** The two switches of the switch row. */
export interface ChatSwitches {
  deep: boolean;
  search: boolean;
}

/** What one question sends: a text, a photo's path or a recording's address. */
export interface Question {
  text?: string;
  img?: string;
  audio?: string;
}

const SWITCH_KEYS = { deep: StorageKey.chatIsDeep, search: StorageKey.chatIsSearch } as const;

/** The switches as last stored; off when never stored. */
export function readSwitches(): ChatSwitches {
  return {
    deep: getStorageSync(SWITCH_KEYS.deep) === true,
    search: getStorageSync(SWITCH_KEYS.search) === true,
  };
}

/** Flips one switch and stores its new value at once. */
export function flipSwitch(switches: ChatSwitches, name: keyof ChatSwitches): void {
  switches[name] = !switches[name];
  setStorageSync(SWITCH_KEYS[name], switches[name]);
}

/** The stored user's `id`, or undefined when no user is stored. */
export function storedUserId(): UserInfo['id'] | undefined {
  const user = getStorageSync(StorageKey.userInfo);
  return user && typeof user === 'object' ? user.id : undefined;
}

/** The chat stream request for a question; absent fields are left out of the body. */
export function chatStreamRequest(
  question: Question,
  switches: ChatSwitches,
  userId: ChatStreamBody['user_id'] | undefined,
  token: string,
): SseStartRequest {
  const fields = {
    user_id: userId,
    text: question.text,
    img: question.img,
    audio: question.audio,
    deep: switches.deep,
    search: switches.search,
    conversation_id: '',
  };
  const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return { url: config.chatStreamUrl, headers: { Authorization: token }, method: 'post', body };
}

/** The first entry of a new conversation: the assistant's greeting with the recommended questions. */
export function welcomeMessage(): ChatMessage {
  return { sender_type: 'ai', content: WELCOME_CONTENT, message_type: 1, id: 1, chat_id: '', created_at: '' };
}

/** A conversation record's messages as the list shows them: a structured answer stored as its text is shown as one. */
export function recordMessages(record: unknown): ChatMessage[] {
  if (!Array.isArray(record)) return [];
  return record
    .filter((message): message is ChatMessage => typeof message === 'object' && message !== null)
    .map((message) =>
      !isFromUser(message) && typeof message.content === 'string' && !message.audio && !message.img
        ? { ...message, ...interpretAnswer(message.content) }
        : message,
    );
}
