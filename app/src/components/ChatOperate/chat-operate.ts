import type { ChatMessage, ChatUsefulBody } from '@verdano/contract';
import { rateChatAnswer } from '@/api/chat-actions';

/** The fields of a ChatMessage the action bar reads and marks. */
export type OperateRow = Pick<ChatMessage, 'content' | 'chat_id' | 'isCheck' | 'isYes' | 'isNo'>;

export const OPERATE_ICONS = {
  copy: '/agriculture-ai/chat/icon13.png',
  useful: '/agriculture-ai/chat/icon15.png',
  usefulMarked: '/agriculture-ai/chat/icon15-1.png',
  notUseful: '/agriculture-ai/chat/icon14.png',
  notUsefulMarked: '/agriculture-ai/chat/icon14-1.png',
  share: '/agriculture-ai/chat/icon12.png',
} as const;

/** Only a text answer longer than 3 characters gets the bar; a structured answer never does. */
export function hasActionBar(content: unknown): content is string {
  return typeof content === 'string' && [...content].length > 3;
}

// Answers whose rating is on its way: a second tap meanwhile would rate them twice.
const ratingsInFlight = new WeakSet<object>();

/**
 * Sends the rating unless the answer has been rated; marks the answer only when the server took
 * it, so a failed rating can be tried again.
 */
export async function rateAnswer(
  row: OperateRow,
  userId: ChatUsefulBody['user_id'],
  useful: ChatUsefulBody['useful'],
): Promise<void> {
  if (row.isCheck || ratingsInFlight.has(row)) return;
  ratingsInFlight.add(row);
  try {
    await rateChatAnswer(userId, row.chat_id, useful);
  } catch {
    // The API client has shown the server's message.
    return;
  } finally {
    ratingsInFlight.delete(row);
  }
  row.isCheck = true;
  if (useful === 1) row.isYes = true;
  else row.isNo = true;
}
