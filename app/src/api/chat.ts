import type { ChatMessage, ConversationEntry } from '@verdano/contract';
import { request } from '@/api/request';

/** The keyword the chat screen's recommended questions are asked for. */
export const RECOMMEND_KEYWORD = '玉米';

/** Question texts offered under the welcome entry. */
export function fetchRecommendedQuestions(userId: number | string) {
  return request<string[]>({ url: '/py/recask/recommend', data: { keyword: RECOMMEND_KEYWORD, user_id: userId } });
}

/** One page (from 1) of the user's past conversations, newest first; an empty page is the end. */
export function fetchConversationPage(page: number, userId: number | string) {
  return request<ConversationEntry[]>({ url: '/py/history/conversation', data: { page, user_id: userId } });
}

/** Every message of one past conversation, in display order. */
export function fetchConversationRecord(conversationId: string, userId: number | string) {
  return request<ChatMessage[]>({
    url: '/py/history/conversation/chatrecord',
    data: { conversation_id: conversationId, user_id: userId },
  });
}
