import { ApiCode, type ChatMessage, type ConversationEntry, type StructuredAnswer } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { ChatExchangeRow, ConversationRow, NewConversationRow } from '../../db/assistant.table.js';
import type { Database } from '../../db/database.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { CUT_OFF_NOTE } from './answer-relay.js';
import { newPublicId } from './public-id.js';
import {
  deleteConversation,
  findConversation,
  findExchange,
  listChatConversations,
  listExchanges,
  rateExchangeOnce,
} from './repository.js';

export const CONVERSATION_NOT_FOUND_MESSAGE = '对话不存在';
export const ANSWER_NOT_FOUND_MESSAGE = '回答不存在';
export const ALREADY_RATED_MESSAGE = '您已评价过该回答';
export const HISTORY_PAGE_SIZE = 20;

const TITLE_LENGTH = 30;

/** A conversation's title: the start of its first question, or what kind of question it was. */
export function titleOf(question: { text: string; img: string; audio: string }): string {
  const text = question.text.trim().replace(/\s+/g, ' ');
  if (text !== '') return Array.from(text).slice(0, TITLE_LENGTH).join('');
  if (question.img !== '') return '图片提问';
  if (question.audio !== '') return '语音提问';
  return '新对话';
}

/** The caller's own conversation of this kind; anyone else's is "not found", so ids reveal nothing. */
export async function findOwnConversation(
  db: Kysely<Database>,
  userId: number,
  publicId: string,
  kind: ConversationRow['kind'],
): Promise<ConversationRow> {
  const conversation = publicId === '' ? undefined : await findConversation(db, publicId);
  if (!conversation || conversation.user_id !== userId || conversation.kind !== kind) {
    throw new ApiError(ApiCode.notFound, CONVERSATION_NOT_FOUND_MESSAGE);
  }
  return conversation;
}

/** The row of a new conversation of the user. */
export function newConversation(conversation: {
  userId: number;
  kind: ConversationRow['kind'];
  recognitionId?: number;
  title: string;
  now: Date;
}): NewConversationRow {
  const at = conversation.now.toISOString();
  return {
    public_id: newPublicId(),
    user_id: conversation.userId,
    kind: conversation.kind,
    recognition_id: conversation.recognitionId ?? null,
    title: conversation.title,
    created_at: at,
    updated_at: at,
  };
}

export async function listConversations(
  db: Kysely<Database>,
  userId: number,
  page: number,
): Promise<ConversationEntry[]> {
  const rows = await listChatConversations(db, userId, {
    offset: (page - 1) * HISTORY_PAGE_SIZE,
    limit: HISTORY_PAGE_SIZE,
  });
  return rows.map((row) => ({ conversation_id: row.public_id, title: row.title }));
}

/** A stored answer as the screen shows it: a structured answer parsed, any other text as it is. */
function answerContent(answer: string): { content: string | StructuredAnswer; isJson: boolean } {
  const trimmed = answer.trim();
  if (trimmed.startsWith('{')) {
    try {
      const parsed = JSON.parse(trimmed) as unknown;
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return { content: parsed as StructuredAnswer, isJson: true };
      }
    } catch {
      // Markdown that happens to start with a brace.
    }
  }
  return { content: answer, isJson: false };
}

function exchangeMessages(row: ChatExchangeRow): ChatMessage[] {
  const question: ChatMessage = {
    sender_type: 'user',
    message_type: row.img !== '' ? 2 : 1,
    content: row.question,
    img: row.img,
    audio: row.audio,
    duration: row.duration,
    created_at: formatChinaTime(row.asked_at),
    chat_id: '',
  };
  const answer: ChatMessage = {
    sender_type: 'ai',
    message_type: 1,
    // Answers cut off by a crash were once stored empty; they show as what they are.
    ...answerContent(row.answer.trim() === '' ? CUT_OFF_NOTE : row.answer),
    img: '',
    audio: '',
    duration: 0,
    created_at: formatChinaTime(row.answered_at ?? row.asked_at),
    chat_id: row.chat_id,
    isCheck: row.useful !== null,
    isYes: row.useful === 1,
    isNo: row.useful === -1,
  };
  return [question, answer];
}

/** The conversation's messages in order: each question, then its answer. */
export async function conversationRecord(
  db: Kysely<Database>,
  userId: number,
  publicId: string,
): Promise<ChatMessage[]> {
  const conversation = await findOwnConversation(db, userId, publicId, 'chat');
  const rows = await listExchanges(db, conversation.id);
  return rows.flatMap(exchangeMessages);
}

export async function deleteOwnConversation(db: Kysely<Database>, userId: number, publicId: string): Promise<void> {
  const conversation = await findOwnConversation(db, userId, publicId, 'chat');
  await deleteConversation(db, conversation.id);
}

/** Keeps the caller's rating of one of their answers; an answer is rated once. */
export async function rateAnswer(db: Kysely<Database>, userId: number, chatId: string, useful: 1 | -1): Promise<void> {
  const exchange = await findExchange(db, chatId);
  if (!exchange || exchange.user_id !== userId) throw new ApiError(ApiCode.notFound, ANSWER_NOT_FOUND_MESSAGE);
  if (!(await rateExchangeOnce(db, exchange.id, useful))) throw new ApiError(ApiCode.badRequest, ALREADY_RATED_MESSAGE);
}
