import type { DiseaseCategory } from './knowledge.js';

/** One knowledge article (recommendations, list, detail and related articles). */
export interface Article {
  id: number;
  title: string;
  /** Picture paths on the image host joined with ","; a list row shows the first. */
  thumb: string;
  /** May be empty; the app then shows its own name. */
  author: string;
  views: number;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  /** Detail only; may be empty. */
  brief?: string;
  /** Detail only: sanitised HTML. */
  content?: string;
}

/** One encyclopedia entry; the list and search carry the same fields as the detail. */
export interface DiseaseEntry {
  id: number;
  name: string;
  cover_img: string;
  /** One of DISEASE_CATEGORIES; the name shown is the value sent as `disease_type`. */
  type: DiseaseCategory;
  pathogen_name: string;
  /** May be empty. */
  latin_name: string;
  distribution: string;
  harmful_varieties: string;
  /** Symptom picture paths joined with ","; may be empty. */
  content_img: string;
  symptoms_text: string;
  habits: string;
}

/** The tag and note the app shows on an answer written by the model. */
export const AI_ANSWER_NAME = 'AI专家';
export const AI_ANSWER_NOTE = '[答案由AI生成仅供参考]';

/** One answer under a question. */
export interface AnswerEntry {
  id: number;
  /** The expert's nickname, AI_ANSWER_NAME for the model, empty once the expert's account is gone. */
  user_name: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  answer_time: string;
  /** Plain text; may hold **bold** spans and line breaks, never markup. */
  answer_text: string;
  is_ai_generated: boolean;
}

/**
 * Where a question stands: `answering` while the model writes, `answered` once any answer is there,
 * `waiting_expert` when the model found nothing to answer from and an expert is needed.
 */
export const QUESTION_STATES = ['answering', 'answered', 'waiting_expert'] as const;

/** One of QUESTION_STATES. */
export type QuestionState = (typeof QUESTION_STATES)[number];

/** One question; lists carry the leading answer only, the detail adds who asked and every answer. */
export interface HighlightedQna {
  id: number;
  question_text: string;
  /** The leading answer's text; empty while there is none. */
  answer_text: string;
  answer_num: number;
  state: QuestionState;
  highlighted: boolean;
  user_name?: string;
  user_avatar?: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  question_time?: string;
  category?: string;
  region?: string;
  symptom_duration?: string;
  /** Picture paths joined with ","; may be empty. */
  img_url?: string;
  answer_list?: AnswerEntry[];
}

/** Body of POST /py/articles/get_highlighted_qna/ask. */
export interface QuestionSubmission {
  question: string;
  /** Paths of the caller's own uploads joined with ","; at most 3. */
  img_url: string;
  region: string;
  category: string;
  symptom_duration: string;
}

/** What the ask call returns: the new question's id and where it stands. */
export interface QuestionReceipt {
  id: number;
  state: QuestionState;
}

/** Body of POST /py/articles/get_highlighted_qna/answer (experts only). */
export interface ExpertAnswerSubmission {
  question_id: number;
  content: string;
}

/** Body of POST /py/articles/get_highlighted_qna/highlight (experts only). */
export interface HighlightChange {
  question_id: number;
  highlighted: boolean;
}

/** The roles a server command grants to an account. */
export const USER_ROLES = ['expert', 'moderator'] as const;

/** A role granted by a server command. */
export type UserRole = (typeof USER_ROLES)[number];
