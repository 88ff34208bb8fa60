import { withCropNames } from '../../providers/llm/knowledge-vocabulary.js';

export type RecommendedQuestions = Readonly<Record<string, readonly string[]>>;

/**
 * The questions offered for a keyword, a farmer's crop name read as the crop's ("土豆" → "马铃薯"): its
 * own list, else the list of a keyword it contains or that contains it ("玉米种植" → "玉米"), else none.
 */
export function recommendedFor(questions: RecommendedQuestions, keyword: string): string[] {
  const wanted = withCropNames(keyword.trim());
  if (wanted === '') return [];
  const own = questions[wanted];
  if (own) return [...own];
  const related = Object.keys(questions).find((key) => wanted.includes(key) || key.includes(wanted));
  return related ? [...questions[related]] : [];
}
