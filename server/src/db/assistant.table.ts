import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** A run of questions and answers: a chat screen conversation, or the follow-ups of one scan. */
export interface ConversationTable {
  id: Generated<number>;
  /** The `conversation_id` the app sees; random, so ids cannot be guessed in turn. */
  public_id: string;
  user_id: number;
  /** "chat" shows in the history panel; "scan" holds a scan's follow-up questions. */
  kind: 'chat' | 'scan';
  /** For "scan": the recognition the questions are about; null when asked without one. */
  recognition_id: number | null;
  title: string;
  created_at: Timestamp;
  /** Time of the latest question; the history lists the most recent first. */
  updated_at: Timestamp;
}

export type ConversationRow = Selectable<ConversationTable>;
export type NewConversationRow = Insertable<ConversationTable>;

/** One question and its answer. */
export interface ChatExchangeTable {
  id: Generated<number>;
  conversation_id: number;
  user_id: number;
  /** The answer's `chat_id`, sent with every fragment and back with its rating. */
  chat_id: string;
  question: string;
  img: string;
  audio: string;
  /** Seconds of the voice question. */
  duration: number;
  /** The answer text as the client assembled it; filled in when the stream ends. */
  answer: string;
  /** 1 useful, -1 not useful, null not rated; an answer is rated once. */
  useful: number | null;
  asked_at: Timestamp;
  /** null while the answer is still streaming. */
  answered_at: Timestamp | null;
}

export type ChatExchangeRow = Selectable<ChatExchangeTable>;
export type NewChatExchangeRow = Insertable<ChatExchangeTable>;

/** One scan of a photo and the document it produced. */
export interface RecognitionTable {
  id: Generated<number>;
  /** The `recognition_id` the app sees; random. */
  public_id: string;
  user_id: number;
  /** Image-host path of the photo. */
  img: string;
  /** The document sent to the client (a ScanResult or a refusal), as JSON. */
  document: string;
  /** 1 a result, 0 a refusal. */
  recognised: number;
  /** 1 useful, 0 not useful, null not rated. */
  useful: number | null;
  created_at: Timestamp;
}

export type RecognitionRow = Selectable<RecognitionTable>;
export type NewRecognitionRow = Insertable<RecognitionTable>;
