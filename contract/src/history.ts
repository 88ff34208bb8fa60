/** One past conversation of GET /py/history/conversation, newest first. */
export interface ConversationEntry {
  conversation_id: string;
  /** Taken from the conversation's first question. */
  title: string;
}

/** Body of POST /py/history/conversation/delete. */
export interface ConversationDeleteBody {
  user_id: number | string;
  conversation_id: string;
}

/** Body of POST /py/chat/useful: 1 useful, -1 not useful; an answer is rated once. */
export interface ChatUsefulBody {
  user_id: number | string;
  chat_id: string;
  useful: 1 | -1;
}
