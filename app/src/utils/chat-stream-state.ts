import {
  STREAM_DELTA_EVENT,
  STREAM_DONE,
  type ChatMessage,
  type StreamDeltaMessage,
  type StructuredAnswer,
} from '@verdano/contract';
import { log, logError } from '@/utils/log';
import { isRecord } from '@/utils/record';

/**
 * The open-answer rules of a chat message list, as plain functions over a state object that
 * they change in place (so a Vue `reactive` state follows every step). No timers, no transport:
 * `chat-stream.ts` drives these from a stream client.
 */

/** The text an answer shows when its stream failed. */
export const ANSWER_FAILED_TEXT = '网络问题，稍等重试';

export interface AnswerState {
  messages: ChatMessage[];
  /** Index of the answer receiving fragments, or null. */
  openIndex: number | null;
  /** The fragments of the open answer joined in arrival order, or null. */
  buffer: string | null;
}

export interface AnswerRules {
  /** An answer made of one JSON object with `name` or `summary` is shown as a structured answer. */
  structuredAnswers: boolean;
  /** `reasoning_content` is the fragment when `content` is empty. */
  reasoningFragments: boolean;
}

/** The chat screen: Markdown or structured answers; reasoning arrives inside `content`. */
export const CHAT_ANSWER_RULES: AnswerRules = { structuredAnswers: true, reasoningFragments: false };

/** The scan follow-up: Markdown answers whose reasoning fragments join the text. */
export const SCAN_FOLLOW_UP_RULES: AnswerRules = { structuredAnswers: false, reasoningFragments: true };

export function createAnswerState(): AnswerState {
  return { messages: [], openIndex: null, buffer: null };
}

/**
 * The delta an event's data text carries; null for "[DONE]", for other event kinds and for data
 * that is not JSON (logged, so that a broken line shows up without breaking the answer).
 */
export function readDelta(data: string): StreamDeltaMessage | null {
  if (data === STREAM_DONE) return null;
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch (error) {
    logError('解析SSE数据失败:', data, error);
    return null;
  }
  if (!isRecord(event) || event.event !== STREAM_DELTA_EVENT) {
    log('忽略SSE事件:', isRecord(event) ? event.event : data);
    return null;
  }
  return isRecord(event.message) ? (event.message as StreamDeltaMessage) : null;
}

/** The fragment of a delta under the rules ("" when it carries none). */
export function fragmentOf(delta: StreamDeltaMessage, rules: AnswerRules): string {
  const content = typeof delta.content === 'string' ? delta.content : '';
  if (content !== '' || !rules.reasoningFragments) return content;
  return typeof delta.reasoning_content === 'string' ? delta.reasoning_content : '';
}

/**
 * What the joined fragments show: the parsed document when they are one structured answer,
 * else the text itself. A number or a list that happens to parse is still text: a bare "3" at
 * the start of a Markdown answer must not turn the answer into a blank structured one.
 */
export function interpretAnswer(text: string): { content: string | StructuredAnswer; isJson: boolean } {
  if (!text.trimStart().startsWith('{')) return { content: text, isJson: false };
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && ('name' in value || 'summary' in value))
      return { content: value as StructuredAnswer, isJson: true };
  } catch {
    // Not complete yet, or not JSON at all: shown as text.
  }
  return { content: text, isJson: false };
}

export interface UserMessageFields {
  /** 1 text, 2 image; 1 unless given. */
  message_type?: number;
  content?: string;
  img?: string;
  audio?: string;
  duration?: number;
}

/** Appends the user's message. */
export function appendUserMessage(state: AnswerState, fields: UserMessageFields, createdAt: string): void {
  state.messages.push({ message_type: 1, content: '', img: '', ...fields, created_at: createdAt, sender_type: 'user' });
}

/** Appends an empty typing answer and makes it the open one. */
export function openAnswer(state: AnswerState, createdAt: string): void {
  state.messages.push({
    content: '',
    img: '',
    audio: '',
    chat_id: '',
    created_at: createdAt,
    sender_type: 'ai',
    isTyping: true,
    isJson: false,
  });
  state.openIndex = state.messages.length - 1;
  state.buffer = null;
}

function openMessage(state: AnswerState): ChatMessage | null {
  return state.openIndex === null ? null : (state.messages[state.openIndex] ?? null);
}

function forgetOpenAnswer(state: AnswerState): void {
  state.openIndex = null;
  state.buffer = null;
}

/**
 * Adds one delta to the open answer, opening one when none is open. Every fragment joins the
 * buffer and the answer shows the whole buffer, so no fragment is lost whatever parses on the way.
 * Returns whether the list changed.
 */
export function applyDelta(
  state: AnswerState,
  delta: StreamDeltaMessage,
  rules: AnswerRules,
  createdAt: string,
): boolean {
  const fragment = fragmentOf(delta, rules);
  const chatId = delta.chat_id ?? '';
  if (fragment === '') {
    const answer = openMessage(state);
    if (answer && chatId !== '') answer.chat_id = chatId;
    return false;
  }
  if (!openMessage(state)) openAnswer(state, createdAt);
  const answer = openMessage(state)!;
  if (chatId !== '') answer.chat_id = chatId;
  state.buffer = (state.buffer ?? '') + fragment;
  const shown = rules.structuredAnswers ? interpretAnswer(state.buffer) : { content: state.buffer, isJson: false };
  answer.content = shown.content;
  answer.isJson = shown.isJson;
  return true;
}

/** The stream ended: the open answer keeps what arrived and stops typing. */
export function finishAnswer(state: AnswerState, rules: AnswerRules): boolean {
  const answer = openMessage(state);
  if (!answer) return false;
  if (state.buffer) {
    const shown = rules.structuredAnswers ? interpretAnswer(state.buffer) : { content: state.buffer, isJson: false };
    answer.content = shown.content;
    answer.isJson = shown.isJson;
  }
  answer.isTyping = false;
  forgetOpenAnswer(state);
  return true;
}

/** The stream failed (or could not start): the open answer says so and closes. */
export function failAnswer(state: AnswerState): boolean {
  const answer = openMessage(state);
  if (!answer) return false;
  answer.content = ANSWER_FAILED_TEXT;
  answer.isJson = false;
  answer.isTyping = false;
  forgetOpenAnswer(state);
  return true;
}

/**
 * A new question cuts the open answer short: two line feeds end its text and it stops typing.
 * Returns the index of the interrupted answer, or null when none was open.
 */
export function interruptAnswer(state: AnswerState): number | null {
  const index = state.openIndex;
  const answer = openMessage(state);
  if (index === null || !answer) {
    forgetOpenAnswer(state);
    return null;
  }
  // A structured answer is a document, not text to extend.
  if (typeof answer.content === 'string') answer.content += '\n\n';
  answer.isTyping = false;
  forgetOpenAnswer(state);
  return index;
}
