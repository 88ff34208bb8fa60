import type { ChatUsefulBody, ConversationDeleteBody } from '@verdano/contract';
import { request } from '@/api/request';

/** Deletes one of the caller's past conversations; in the background. */
export function deleteConversation(userId: ConversationDeleteBody['user_id'], conversationId: string) {
  const body: ConversationDeleteBody = { user_id: userId, conversation_id: conversationId };
  return request<unknown>({ url: '/py/history/conversation/delete', method: 'POST', data: { ...body } }, false);
}

/** Rates one chat answer (1 useful, -1 not useful); in the background. */
export function rateChatAnswer(
  userId: ChatUsefulBody['user_id'],
  chatId: string | number | undefined,
  useful: ChatUsefulBody['useful'],
) {
  // An answer without an id is sent as "", so the server's refusal reaches the user.
  const body: ChatUsefulBody = { user_id: userId, chat_id: chatId == null ? '' : String(chatId), useful };
  return request<unknown>({ url: '/py/chat/useful', method: 'POST', data: { ...body } }, false);
}
