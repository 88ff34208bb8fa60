import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { toPlainText } from '../../http/plain-text.js';
import type { Answerer } from '../../providers/llm/definitions.js';
import { NO_MATCH_ANSWER } from '../../providers/llm/knowledge-base-answerer.js';
import type { KnowledgeIndex } from '../../providers/llm/knowledge-index.js';
import { answerableFromKnowledge } from '../../providers/llm/knowledge-relevance.js';
import { insertAnswer, setUnansweredState } from './question-repository.js';

/** Longest wait for the model before the question is left to the experts. */
export const AI_ANSWER_TIMEOUT_MS = 120_000;

/** The text the answerer is asked: the crop the asker filed it under helps find the right entry. */
export function questionForAnswerer(question: { category: string; question_text: string }): string {
  return `${question.category} ${question.question_text}`.trim();
}

/**
 * Whether the knowledge base holds an entry about what the asker wrote. Without one any answer would be a
 * guess, so the question waits for an expert instead.
 */
export function knowledgeCovers(index: KnowledgeIndex, question: { category: string; question_text: string }): boolean {
  return answerableFromKnowledge(index, questionForAnswerer(question), question.question_text);
}

export interface AiAnswerDependencies {
  db: Kysely<Database>;
  answerer: Answerer;
  log: FastifyBaseLogger;
  now: () => Date;
  /** Aborted when the server closes. */
  signal: AbortSignal;
}

/** Writes the model's answer under the question; an empty, unmatched or failed one leaves it to the experts. */
export async function writeAiAnswer(
  dependencies: AiAnswerDependencies,
  questionId: number,
  text: string,
): Promise<void> {
  const { db, answerer, log, signal } = dependencies;
  const timeout = AbortSignal.any([signal, AbortSignal.timeout(AI_ANSWER_TIMEOUT_MS)]);
  let answer = '';
  try {
    for await (const delta of answerer.answer({
      question: text,
      history: [],
      deep: false,
      search: { kind: 'not-requested' },
      signal: timeout,
    })) {
      answer += delta.content;
    }
  } catch (error) {
    log.warn({ err: error, questionId }, 'AI answer failed; the question waits for an expert');
    answer = '';
  }
  const stored = toPlainText(answer);
  if (timeout.aborted || stored === '' || stored === toPlainText(NO_MATCH_ANSWER)) {
    if (!signal.aborted) await setUnansweredState(db, questionId, 'waiting_expert');
    return;
  }
  await insertAnswer(db, {
    question_id: questionId,
    user_id: null,
    is_ai_generated: 1,
    answer_text: stored,
    created_at: dependencies.now().toISOString(),
  });
}
