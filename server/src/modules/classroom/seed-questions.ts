/*
 * Stores the shipped questions one after another, each with a single answer, through
 * insertSeedQuestion. Question and answer texts pass through toPlainText first.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { toPlainText } from '../../http/plain-text.js';
import type { SeedQuestion } from '../../seed/classroom-questions.js';
import { insertSeedQuestion } from './question-repository.js';

/** Stores the shipped highlighted questions a database lacks; the ones it has stay as they are. */
export async function seedQuestions(db: Kysely<Database>, questions: readonly SeedQuestion[]): Promise<void> {
  for (const question of questions) {
    // Each insert is awaited, so a failure ends the loop before the later questions are tried.
    // Neither row belongs to a user, and the answer takes asked_at as its time too, so both carry
    // the same moment.
    await insertSeedQuestion(
      db,
      {
        user_id: null,
        seed_key: question.key,
        question_text: toPlainText(question.question_text),
        category: question.category,
        region: question.region,
        symptom_duration: question.symptom_duration,
        img_url: '',
        state: 'answered',
        highlighted: 1,
        created_at: question.asked_at,
      },
      {
        user_id: null,
        author_name: question.answer_author,
        is_ai_generated: 0,
        answer_text: toPlainText(question.answer_text),
        created_at: question.asked_at,
      },
    );
  }
}
