import {
  AI_ANSWER_NAME,
  ApiCode,
  EMPTY_PROFILE_FIELD,
  type AnswerEntry,
  type ExpertAnswerSubmission,
  type HighlightedQna,
  type QuestionReceipt,
  type QuestionState,
  type QuestionSubmission,
} from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError } from '../../http/envelope.js';
import { toPlainText } from '../../http/plain-text.js';
import { pageRows } from '../../http/request-fields.js';
import { parseOwnPicturePaths } from '../uploads/upload-path.js';
import {
  findQuestion,
  insertAnswer,
  insertQuestionUnlessRepeated,
  listAnswers,
  listVisibleQuestions,
  setHighlighted,
  type AnswerWithAuthor,
  type QuestionWithAsker,
} from './question-repository.js';

export const QUESTION_NOT_FOUND_MESSAGE = '问题不存在或已删除';
export const REPEATED_QUESTION_MESSAGE = '相同的问题刚刚已提交，请勿重复提交';
export const MAX_QUESTION_IMAGES = 3;
/** Who the seeded questions show as asked by. */
export const SEED_ASKER_NAME = '热心农友';
/** Who a user without a nickname shows as. */
export const UNNAMED_ASKER = '农友';

/** Who is looking: the caller (0 for a guest) and whether an expert, who sees every question. */
export interface Viewer {
  userId: number;
  seesAll: boolean;
}

/** A question's own texts as stored. */
export interface AskedFields {
  category: string;
  region: string;
  symptom_duration: string;
  question_text: string;
}

/** Who an expert without a nickname shows as. */
export const UNNAMED_EXPERT = '农技专家';

/** The nickname, or undefined when the user never set one (stored "" or "-"). */
function namedOrNot(nickname: string | null): string | undefined {
  return nickname && nickname !== EMPTY_PROFILE_FIELD ? nickname : undefined;
}

/** The name an answer is signed with; an expert who has left shows none (the anonymised row's nickname is "-"). */
function answerAuthor(answer: AnswerWithAuthor): string {
  if (answer.is_ai_generated === 1) return AI_ANSWER_NAME;
  if (answer.user_id === null) return answer.author_name;
  if (answer.expert_deleted_at !== null) return '';
  return namedOrNot(answer.expert_nickname) ?? UNNAMED_EXPERT;
}

function toAnswerEntry(answer: AnswerWithAuthor): AnswerEntry {
  const aiGenerated = answer.is_ai_generated === 1;
  return {
    id: answer.id,
    user_name: answerAuthor(answer),
    answer_time: formatChinaTime(answer.created_at),
    answer_text: answer.answer_text,
    is_ai_generated: aiGenerated,
  };
}

/** A question's record; the list shows the leading answer (a person's before the model's), the detail every one. */
function toHighlightedQna(
  question: QuestionWithAsker,
  answers: readonly AnswerWithAuthor[],
  detail: boolean,
): HighlightedQna {
  const leading = answers.find((answer) => answer.is_ai_generated === 0) ?? answers[0];
  const record: HighlightedQna = {
    id: question.id,
    question_text: question.question_text,
    answer_text: leading?.answer_text ?? '',
    answer_num: answers.length,
    state: question.state as QuestionState,
    highlighted: question.highlighted === 1,
  };
  if (!detail) return record;
  return {
    ...record,
    user_name: question.user_id === null ? SEED_ASKER_NAME : (namedOrNot(question.asker_nickname) ?? UNNAMED_ASKER),
    user_avatar: question.asker_avatar ?? '',
    question_time: formatChinaTime(question.created_at),
    category: question.category,
    region: question.region,
    symptom_duration: question.symptom_duration,
    img_url: question.img_url,
    answer_list: answers.map(toAnswerEntry),
  };
}

/** One page of the questions the viewer sees, newest first, each with its leading answer; experts filter by state to find those waiting. */
export async function listQuestions(
  db: Kysely<Database>,
  viewer: Viewer,
  page: { page: number; page_size: number; state?: QuestionState },
): Promise<HighlightedQna[]> {
  const questions = await listVisibleQuestions(db, viewer, {
    ...pageRows({ page: page.page, limit: page.page_size }),
    state: page.state,
  });
  const answers = await listAnswers(
    db,
    questions.map((question) => question.id),
  );
  return questions.map((question) =>
    toHighlightedQna(
      question,
      answers.filter((answer) => answer.question_id === question.id),
      false,
    ),
  );
}

/** A question with every answer; another user's question shows only once highlighted (experts see all). */
export async function questionDetail(db: Kysely<Database>, viewer: Viewer, id: number): Promise<HighlightedQna> {
  const question = await findQuestion(db, id);
  const visible =
    question &&
    (viewer.seesAll || question.highlighted === 1 || (viewer.userId !== 0 && question.user_id === viewer.userId));
  if (!question || !visible) throw new ApiError(ApiCode.notFound, QUESTION_NOT_FOUND_MESSAGE);
  return toHighlightedQna(question, await listAnswers(db, [id]), true);
}

/** The asked fields as stored: plain text, every one filled in (checked in the form's order). */
export function askedFields(submission: QuestionSubmission): AskedFields {
  const fields = {
    category: toPlainText(submission.category),
    region: toPlainText(submission.region),
    symptom_duration: toPlainText(submission.symptom_duration),
    question_text: toPlainText(submission.question),
  };
  if (fields.category === '') throw new ApiError(ApiCode.badRequest, '请输入类目');
  if (fields.region === '') throw new ApiError(ApiCode.badRequest, '请输入地域');
  if (fields.symptom_duration === '') throw new ApiError(ApiCode.badRequest, '请输入症状时长');
  if (fields.question_text === '') throw new ApiError(ApiCode.badRequest, '请描述您的问题');
  return fields;
}

/** Stores the caller's question (its `askedFields` and pictures) in the given state; an identical one sent within a minute is refused. */
export async function storeQuestion(
  db: Kysely<Database>,
  userId: number,
  question: { asked: AskedFields; imgUrl: string },
  state: QuestionState,
  now: Date,
): Promise<QuestionReceipt> {
  const images = parseOwnPicturePaths(question.imgUrl, userId, MAX_QUESTION_IMAGES);
  const id = await insertQuestionUnlessRepeated(
    db,
    { user_id: userId, ...question.asked, img_url: images.join(','), state, created_at: now.toISOString() },
    now,
  );
  if (id === undefined) throw new ApiError(ApiCode.tooMany, REPEATED_QUESTION_MESSAGE);
  return { id, state };
}

/** Adds an expert's answer, stored as plain text. */
export async function addExpertAnswer(
  db: Kysely<Database>,
  expertId: number,
  submission: ExpertAnswerSubmission,
  now: Date,
): Promise<void> {
  const text = toPlainText(submission.content);
  if (text === '') throw new ApiError(ApiCode.badRequest, '请填写回答内容');
  const added = await insertAnswer(db, {
    question_id: submission.question_id,
    user_id: expertId,
    is_ai_generated: 0,
    answer_text: text,
    created_at: now.toISOString(),
  });
  if (!added) throw new ApiError(ApiCode.notFound, QUESTION_NOT_FOUND_MESSAGE);
}

/** Marks or unmarks a question as highlighted. */
export async function changeHighlight(db: Kysely<Database>, questionId: number, highlighted: boolean): Promise<void> {
  if (!(await setHighlighted(db, questionId, highlighted))) {
    throw new ApiError(ApiCode.notFound, QUESTION_NOT_FOUND_MESSAGE);
  }
}
