import type { ChatMessage, ChatUsefulBody } from '@verdano/contract';
import { rateChatAnswer } from '@/api/chat-actions';
import { RATING_ICONS, rateOnce } from '@/utils/rating';

/** The fields of a ChatMessage the action bar reads and marks. */
export type OperateRow = Pick<ChatMessage, 'content' | 'chat_id' | 'isCheck' | 'isYes' | 'isNo'>;

export const OPERATE_ICONS = { copy: '/agriculture-ai/chat/icon13.png', ...RATING_ICONS } as const;

/** Only a text answer longer than 3 characters gets the bar; a structured answer never does. */
export function hasActionBar(content: unknown): content is string {
  return typeof content === 'string' && [...content].length > 3;
}

/** Sends the rating once; the answer is marked only when the server took it. */
export function rateAnswer(
  row: OperateRow,
  userId: ChatUsefulBody['user_id'],
  useful: ChatUsefulBody['useful'],
): Promise<void> {
  // The API client has shown the server's message.
  return rateOnce(row, useful === 1, () => rateChatAnswer(userId, row.chat_id, useful)).catch(() => undefined);
}
