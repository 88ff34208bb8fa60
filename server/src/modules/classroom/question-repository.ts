import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { holdUserSaves } from '../../db/user-save-lock.js';
import type { AnswerRow, NewAnswerRow, NewQuestionRow, QuestionRow } from '../../db/classroom.table.js';

/** Window in which the same asker's identical question counts as a second tap. */
export const DUPLICATE_WINDOW_MS = 60_000;

/** A question with who asked it. */
export type QuestionWithAsker = QuestionRow & { asker_nickname: string | null; asker_avatar: string | null };

/** An answer with its expert's current nickname and whether the expert's account is deleted. */
export type AnswerWithAuthor = AnswerRow & { expert_nickname: string | null; expert_deleted_at: string | null };

/** Stores a question unless the asker sent the same text within the window; undefined then. */
export async function insertQuestionUnlessRepeated(
  db: Kysely<Database>,
  question: NewQuestionRow & { user_id: number },
  now: Date,
): Promise<number | undefined> {
  const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
  return db.transaction().execute(async (transaction) => {
    // PostgreSQL reads committed rows only, so two taps at once could both find no twin without this.
    await holdUserSaves(transaction, question.user_id);
    const twin = await transaction
      .selectFrom('questions')
      .select('id')
      .where('user_id', '=', question.user_id)
      .where('question_text', '=', question.question_text)
      .where('created_at', '>', since)
      .executeTakeFirst();
    if (twin) return undefined;
    const row = await transaction.insertInto('questions').values(question).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Adds a seeded question with its answer unless its key is stored already. */
export async function insertSeedQuestion(
  db: Kysely<Database>,
  question: NewQuestionRow & { seed_key: string },
  answer: Omit<NewAnswerRow, 'question_id'>,
): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    const row = await transaction
      .insertInto('questions')
      .values(question)
      .onConflict((conflict) => conflict.column('seed_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row)
      await transaction
        .insertInto('answers')
        .values({ ...answer, question_id: row.id })
        .execute();
  });
}

function questionsWithAsker(db: Kysely<Database>) {
  return db
    .selectFrom('questions')
    .leftJoin('users', 'users.id', 'questions.user_id')
    .selectAll('questions')
    .select(['users.nickname as asker_nickname', 'users.avatar as asker_avatar']);
}

/**
 * One page of the questions a caller sees, newest first: highlighted ones and the caller's own, or all for
 * experts; only those in `state` when one is named.
 */
export function listVisibleQuestions(
  db: Kysely<Database>,
  viewer: { userId: number; seesAll: boolean },
  page: { offset: number; limit: number; state?: string },
): Promise<QuestionWithAsker[]> {
  let query = questionsWithAsker(db);
  if (page.state !== undefined) query = query.where('questions.state', '=', page.state);
  if (!viewer.seesAll) {
    query = query.where((where) =>
      where.or([where('questions.highlighted', '=', 1), where('questions.user_id', '=', viewer.userId)]),
    );
  }
  return query
    .orderBy('questions.created_at', 'desc')
    .orderBy('questions.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

/** The question with the id, with its asker. */
export function findQuestion(db: Kysely<Database>, id: number): Promise<QuestionWithAsker | undefined> {
  return questionsWithAsker(db).where('questions.id', '=', id).executeTakeFirst();
}

/** The answers of the questions, oldest first. */
export function listAnswers(db: Kysely<Database>, questionIds: readonly number[]): Promise<AnswerWithAuthor[]> {
  if (questionIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('answers')
    .leftJoin('users', 'users.id', 'answers.user_id')
    .selectAll('answers')
    .select(['users.nickname as expert_nickname', 'users.deleted_at as expert_deleted_at'])
    .where('answers.question_id', 'in', [...questionIds])
    .orderBy('answers.id')
    .execute();
}

/** Adds an answer and marks its question answered, in one transaction; false when the question is gone. */
export async function insertAnswer(db: Kysely<Database>, answer: NewAnswerRow): Promise<boolean> {
  return db.transaction().execute(async (transaction) => {
    const updated = await transaction
      .updateTable('questions')
      .set({ state: 'answered' })
      .where('id', '=', answer.question_id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await transaction.insertInto('answers').values(answer).execute();
    return true;
  });
}

/** Sets a question's state unless it has been answered meanwhile. */
export async function setUnansweredState(db: Kysely<Database>, questionId: number, state: string): Promise<void> {
  await db
    .updateTable('questions')
    .set({ state })
    .where('id', '=', questionId)
    .where('state', '!=', 'answered')
    .execute();
}

/** Marks or unmarks a question as highlighted; false when there is no such question. */
export async function setHighlighted(db: Kysely<Database>, questionId: number, highlighted: boolean): Promise<boolean> {
  const result = await db
    .updateTable('questions')
    .set({ highlighted: highlighted ? 1 : 0 })
    .where('id', '=', questionId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes a deleted user's questions; the answers under them go with them. */
export async function deleteQuestionsOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('questions').where('user_id', '=', userId).execute();
}
