import type { Kysely } from 'kysely';
import type {
  ChatExchangeRow,
  ConversationRow,
  NewChatExchangeRow,
  NewConversationRow,
} from '../../db/assistant.table.js';
import type { Database } from '../../db/database.js';

export async function insertConversation(
  db: Kysely<Database>,
  conversation: NewConversationRow,
): Promise<ConversationRow> {
  return db.insertInto('conversations').values(conversation).returningAll().executeTakeFirstOrThrow();
}

export function findConversation(db: Kysely<Database>, publicId: string): Promise<ConversationRow | undefined> {
  return db.selectFrom('conversations').selectAll().where('public_id', '=', publicId).executeTakeFirst();
}

/** The follow-up conversation of a recognition, if a question was asked about it before. */
export function findRecognitionConversation(
  db: Kysely<Database>,
  recognitionId: number,
): Promise<ConversationRow | undefined> {
  return db
    .selectFrom('conversations')
    .selectAll()
    .where('recognition_id', '=', recognitionId)
    .orderBy('id')
    .executeTakeFirst();
}

/** One page of the user's chat conversations, most recently used first. */
export function listChatConversations(
  db: Kysely<Database>,
  userId: number,
  page: { offset: number; limit: number },
): Promise<Pick<ConversationRow, 'public_id' | 'title'>[]> {
  return db
    .selectFrom('conversations')
    .select(['public_id', 'title'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'chat')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Removes the conversation with its exchanges. */
export async function deleteConversation(db: Kysely<Database>, id: number): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    await transaction.deleteFrom('chat_exchanges').where('conversation_id', '=', id).execute();
    await transaction.deleteFrom('conversations').where('id', '=', id).execute();
  });
}

/** Where a question goes: a conversation that exists, or one to start with it. */
export type ConversationTarget = { existing: number } | { start: NewConversationRow };

/**
 * Records a question at once with its conversation: never a conversation without its question,
 * and one write to the disk instead of three. Returns the conversation's id.
 */
export async function recordQuestion(
  db: Kysely<Database>,
  target: ConversationTarget,
  exchange: Omit<NewChatExchangeRow, 'conversation_id'>,
): Promise<number> {
  return db.transaction().execute(async (transaction) => {
    const conversationId =
      'existing' in target ? target.existing : (await insertConversation(transaction, target.start)).id;
    await transaction
      .insertInto('chat_exchanges')
      .values({ ...exchange, conversation_id: conversationId })
      .execute();
    await transaction
      .updateTable('conversations')
      .set({ updated_at: exchange.asked_at })
      .where('id', '=', conversationId)
      .execute();
    return conversationId;
  });
}

export async function finishExchange(
  db: Kysely<Database>,
  chatId: string,
  answer: string,
  answeredAt: string,
): Promise<void> {
  await db
    .updateTable('chat_exchanges')
    .set({ answer, answered_at: answeredAt })
    .where('chat_id', '=', chatId)
    .execute();
}

/** The conversation's exchanges in the order they were asked. */
export function listExchanges(db: Kysely<Database>, conversationId: number): Promise<ChatExchangeRow[]> {
  return db
    .selectFrom('chat_exchanges')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id')
    .execute();
}

/** The latest answered exchanges, oldest first, to give the model the conversation so far; empty answers say nothing. */
export async function recentExchanges(
  db: Kysely<Database>,
  conversationId: number,
  limit: number,
): Promise<Pick<ChatExchangeRow, 'question' | 'answer'>[]> {
  const rows = await db
    .selectFrom('chat_exchanges')
    .select(['question', 'answer'])
    .where('conversation_id', '=', conversationId)
    .where('answered_at', 'is not', null)
    .where('answer', '!=', '')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

export function findExchange(db: Kysely<Database>, chatId: string): Promise<ChatExchangeRow | undefined> {
  return db.selectFrom('chat_exchanges').selectAll().where('chat_id', '=', chatId).executeTakeFirst();
}

/** Rates an answer unless it has been rated; true when this call rated it. */
export async function rateExchangeOnce(db: Kysely<Database>, id: number, useful: 1 | -1): Promise<boolean> {
  const result = await db
    .updateTable('chat_exchanges')
    .set({ useful })
    .where('id', '=', id)
    .where('useful', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Everything the user asked and was answered, chat and scan follow-ups alike. */
export async function deleteConversationsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    await transaction.deleteFrom('chat_exchanges').where('user_id', '=', userId).execute();
    await transaction.deleteFrom('conversations').where('user_id', '=', userId).execute();
  });
}
