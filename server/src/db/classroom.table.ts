import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** One reader's read of an article on one China day ("2026-12-25"); the count of rows is the article's views. */
export interface ArticleViewTable {
  /** The article's seed key ("guide:水稻"). */
  article_key: string;
  user_id: number;
  day: string;
}

/** A question; `state` is a QuestionState, `highlighted` 1 once an expert marked it. */
export interface QuestionTable {
  id: Generated<number>;
  user_id: number | null;
  /** Names a seeded question, so seeding twice adds nothing; null for users' questions. */
  seed_key: string | null;
  question_text: string;
  category: string;
  region: string;
  symptom_duration: string;
  img_url: string;
  state: string;
  highlighted: Generated<number>;
  created_at: Timestamp;
}

/** An answer; `user_id` is the expert's, null for the model and the seeded answers (named by `author_name`). */
export interface AnswerTable {
  id: Generated<number>;
  question_id: number;
  user_id: number | null;
  author_name: Generated<string>;
  /** 1 for the model's answers. */
  is_ai_generated: number;
  answer_text: string;
  created_at: Timestamp;
}

/** A role granted to an account by a server command. */
export interface UserRoleTable {
  user_id: number;
  role: string;
  created_at: Timestamp;
}

export type QuestionRow = Selectable<QuestionTable>;
export type NewQuestionRow = Insertable<QuestionTable>;
export type AnswerRow = Selectable<AnswerTable>;
export type NewAnswerRow = Insertable<AnswerTable>;
