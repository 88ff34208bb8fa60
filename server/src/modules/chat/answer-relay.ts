import { DEEP_REASONING_SEPARATOR } from '@verdano/contract';
import type { EventStream } from '../../http/sse.js';
import { type AnswerDelta, ModelError } from '../../providers/llm/index.js';

/**
 * How reasoning reaches the client: `inline` (chat screen) sends it as `content` before the
 * separator and the answer; `separate` (scan follow-up) sends it as `reasoning_content`.
 */
export type ReasoningStyle = 'inline' | 'separate';

export interface RelayOutcome {
  /** The answer as the client assembled it from the fragments. */
  text: string;
  /** Why the answer stopped early, for the log; the client was told in the answer itself. */
  failure?: unknown;
}

const FAILED_BEFORE_ANSWER = { failed: '抱歉，AI服务暂时不可用，请稍后再试。', timeout: '抱歉，AI服务响应超时，请稍后再试。' };
const FAILED_DURING_ANSWER = { failed: '\n\n（回答中断，请稍后重试。）', timeout: '\n\n（回答超时中断，请稍后重试。）' };
export const EMPTY_ANSWER = '抱歉，这次没有生成回答，请换个问法再试。';

/**
 * Keeps runs of line feeds to two, across fragments. The chat screen splits an answer at three line
 * feeds (reasoning, answer); Markdown shows three as it shows two, so nothing visible is lost.
 */
class LineFeedLimiter {
  #run = 0;

  /** After this, line feeds are dropped until other text comes: the answer starts right after the separator. */
  holdLineFeeds(): void {
    this.#run = 2;
  }

  limit(text: string): string {
    if (!text.includes('\n')) {
      if (text !== '') this.#run = 0;
      return text;
    }
    let kept = '';
    for (const character of text) {
      if (character === '\n') {
        if (this.#run >= 2) continue;
        this.#run += 1;
      } else {
        this.#run = 0;
      }
      kept += character;
    }
    return kept;
  }
}

/**
 * The answer so far. Fragments are joined in batches, so a long answer held in memory is a few flat
 * strings instead of a chain of one small string per fragment.
 */
class AnswerText {
  static readonly #BATCH = 16;
  #joined = '';
  readonly #parts: string[] = [];

  add(text: string): void {
    this.#parts.push(text);
    if (this.#parts.length === AnswerText.#BATCH) {
      this.#joined += this.#parts.join('');
      this.#parts.length = 0;
    }
  }

  get isEmpty(): boolean {
    return this.#joined === '' && this.#parts.length === 0;
  }

  toString(): string {
    return this.#joined + this.#parts.join('');
  }
}

/**
 * Sends an answer's fragments to the client as they come and returns what the client assembled.
 * A model failure ends the answer with a Chinese note instead of a broken stream; a client that
 * goes away stops the reading, which aborts the model call.
 */
export async function relayAnswer(
  deltas: AsyncIterable<AnswerDelta>,
  stream: EventStream,
  style: ReasoningStyle,
): Promise<RelayOutcome> {
  const text = new AnswerText();
  let reasoned = false;
  let answering = false;
  const limiter = new LineFeedLimiter();
  const send = (content: string, reasoning = '') => {
    text.add(content + reasoning);
    stream.delta(content, reasoning);
  };

  try {
    for await (const delta of deltas) {
      if (!stream.isOpen) break;
      if (delta.reasoning && !answering) {
        reasoned = true;
        if (style === 'inline') {
          const reasoning = limiter.limit(delta.reasoning);
          if (reasoning) send(reasoning);
        } else {
          send('', delta.reasoning);
        }
      }
      if (delta.content) {
        if (!answering && reasoned && style === 'inline') {
          send(DEEP_REASONING_SEPARATOR);
          limiter.holdLineFeeds();
        }
        answering = true;
        const content = style === 'inline' ? limiter.limit(delta.content) : delta.content;
        if (content) send(content);
      }
    }
  } catch (error) {
    const kind = error instanceof ModelError ? error.kind : 'failed';
    if (stream.isOpen) send(text.isEmpty ? FAILED_BEFORE_ANSWER[kind] : FAILED_DURING_ANSWER[kind]);
    return { text: text.toString(), failure: error };
  }
  if (text.isEmpty && stream.isOpen) send(EMPTY_ANSWER);
  return { text: text.toString() };
}
