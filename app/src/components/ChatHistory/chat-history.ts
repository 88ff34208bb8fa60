import type { ConversationDeleteBody, ConversationEntry } from '@verdano/contract';
import { deleteConversation } from '@/api/chat-actions';

export const CLOSE_ICON = '/agriculture-ai/chat/icon9.png';

// Entries whose deletion is on its way: a second tap meanwhile would delete twice.
const deletionsInFlight = new WeakSet<object>();

/**
 * Deletes the conversation on the server and, once that succeeded, removes the entry from the
 * list itself (the host's own list object); a failed call leaves it. Resolves true when removed.
 */
export async function removeConversation(
  list: ConversationEntry[],
  entry: ConversationEntry,
  userId: ConversationDeleteBody['user_id'],
): Promise<boolean> {
  if (deletionsInFlight.has(entry)) return false;
  deletionsInFlight.add(entry);
  try {
    await deleteConversation(userId, entry.conversation_id);
  } catch {
    // The API client has shown the server's message.
    return false;
  } finally {
    deletionsInFlight.delete(entry);
  }
  // Looked up now: the list may have changed while the call ran.
  const index = list.indexOf(entry);
  if (index !== -1) list.splice(index, 1);
  return index !== -1;
}
