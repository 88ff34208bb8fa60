import type { StructuredAnswer } from '@verdano/contract';
import { interpretAnswer } from '@/utils/chat-stream-state';

/** The answer `ChatSSEWrapper` assembles. */
export interface WrapperAnswer {
  /** The fragments joined exactly as they arrived: what the user sees, at every step. */
  content: string;
  /** JSON mode only: the structured answer `content` holds once it is one complete object with `name`/`summary`. */
  structured: StructuredAnswer | null;
}

/** An empty answer, before the first fragment. */
export function emptyAnswer(): WrapperAnswer {
  return { content: '', structured: null };
}

/**
 * Adds one fragment to the text as it is. JSON mode also reads the joined text as a structured
 * answer; a number, a string, null or an object without `name`/`summary` that happens to parse
 * is not one, and the text is never rewritten either way.
 */
export function addFragment(answer: WrapperAnswer, fragment: string, parseJSON: boolean): void {
  answer.content += fragment;
  if (!parseJSON) return;
  const { content, isJson } = interpretAnswer(answer.content);
  answer.structured = isJson ? (content as StructuredAnswer) : null;
}
