import { DEEP_REASONING_SEPARATOR, type ChatMessage, type StructuredAnswer } from '@verdano/contract';

/** How a message is drawn, decided by its fields in this order. */
export type MessageKind = 'voice' | 'image' | 'welcome' | 'text';

/** The `content` that marks the welcome entry. */
export const WELCOME_CONTENT = 'welcome';

export function messageKind(message: ChatMessage): MessageKind {
  if (message.audio) return 'voice';
  if (message.img) return 'image';
  return message.content === WELCOME_CONTENT ? 'welcome' : 'text';
}

/** Every sender but "user" is the assistant. */
export function isFromUser(message: ChatMessage): boolean {
  return message.sender_type === 'user';
}

/** An assistant's text message other than the welcome entry: it carries the notice and the action bar. */
export function isAnswer(message: ChatMessage): boolean {
  return !isFromUser(message) && messageKind(message) === 'text';
}

/**
 * The title and text of an answer that arrived as one JSON object, or null for any other answer
 * (a bare JSON number or text is shown as text).
 */
export function structuredAnswer(message: ChatMessage): { name: string; summary: string } | null {
  const { content } = message;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null;
  const { name, summary } = content as StructuredAnswer;
  return { name: displayText(name), summary: displayText(summary) };
}

function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface AnswerParts {
  /** Shown in the reasoning block above the result; null when there is no block. */
  reasoning: string | null;
  result: string;
}

/**
 * Splits a Markdown answer at the deep-reasoning separator: the reasoning is what precedes the
 * first one, the result what follows the last one (text between them is never shown). The
 * reasoning block shows only while deep reasoning is on.
 */
export function answerParts(content: unknown, deep: boolean): AnswerParts {
  const text = typeof content === 'string' ? content : displayText(content);
  const first = text.indexOf(DEEP_REASONING_SEPARATOR);
  if (first === -1) return { reasoning: null, result: text };
  const result = text.slice(text.lastIndexOf(DEEP_REASONING_SEPARATOR) + DEEP_REASONING_SEPARATOR.length);
  return { reasoning: deep ? text.slice(0, first) : null, result };
}

/** The length of a voice message as shown: the seconds and two apostrophes. */
export function voiceDuration(message: ChatMessage): string {
  const seconds = Number(message.duration);
  return `${Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0}''`;
}
