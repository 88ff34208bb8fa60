import { DEEP_REASONING_SEPARATOR } from '@verdano/contract';
import type { EventStream } from '../../http/sse.js';
import { type AnswerDelta, ModelError } from '../../providers/llm/index.js';

/**
 * How reasoning reaches the client: `inline` (chat screen) sends it as `content` before the
 * separator and the answer; `separate` (scan follow-up) sends it as `reasoning_content`.
 */
export type ReasoningStyle = 'inline' | 'separate';

/** What the relay needs of the event stream: whether the client is still there, and a way to reach it. */
export type AnswerSink = Pick<EventStream, 'isOpen' | 'delta'>;

export interface RelayOutcome {
  /**
   * The answer to keep: as the client assembled it from the fragments, ending in `CUT_OFF_NOTE`
   * when the client left before the end, so a history never shows a part as if it were all.
   */
  text: string;
  /** Why the answer stopped early, for the log; the client was told in the answer itself. */
  failure?: unknown;
  /** The answerer's whole answer reached the client: not failed, not cut off, not empty. */
  complete: boolean;
}

const FAILED_BEFORE_ANSWER = {
  failed: '抱歉，AI服务暂时不可用，请稍后再试。',
  timeout: '抱歉，AI服务响应超时，请稍后再试。',
};
const FAILED_DURING_ANSWER = {
  failed: '\n\n（回答中断，请稍后重试。）',
  timeout: '\n\n（回答超时中断，请稍后重试。）',
};
export const EMPTY_ANSWER = '抱歉，这次没有生成回答，请换个问法再试。';
/** Ends an answer that stopped before it was complete, because the client went away or the server did. */
export const CUT_OFF_NOTE = '（回答已中断）';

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
 * Sends an answer's fragments to the client as they come and resolves with what the client
 * assembled. A model failure ends the answer with a Chinese note instead of a broken stream; a
 * client that goes away stops the reading, which aborts the model call.
 *
 * Fragments are pulled with promise callbacks rather than an async loop: a loop waiting for the
 * next fragment keeps its function frame, and those of all its callers, alive for every open stream.
 */
export function relayAnswer(
  deltas: AsyncIterable<AnswerDelta>,
  stream: AnswerSink,
  style: ReasoningStyle,
): Promise<RelayOutcome> {
  return new Promise((resolve) => new AnswerRelay(deltas[Symbol.asyncIterator](), stream, style, resolve).pull());
}

class AnswerRelay {
  readonly #deltas: AsyncIterator<AnswerDelta>;
  readonly #stream: AnswerSink;
  readonly #style: ReasoningStyle;
  readonly #resolve: (outcome: RelayOutcome) => void;
  readonly #text = new AnswerText();
  readonly #limiter = new LineFeedLimiter();
  #reasoned = false;
  #answering = false;

  constructor(
    deltas: AsyncIterator<AnswerDelta>,
    stream: AnswerSink,
    style: ReasoningStyle,
    resolve: (outcome: RelayOutcome) => void,
  ) {
    this.#deltas = deltas;
    this.#stream = stream;
    this.#style = style;
    this.#resolve = resolve;
  }

  pull(): void {
    let next: Promise<IteratorResult<AnswerDelta>>;
    try {
      next = this.#deltas.next();
    } catch (error) {
      this.#fail(error);
      return;
    }
    next.then(this.#onNext, this.#onFailure);
  }

  readonly #onNext = (result: IteratorResult<AnswerDelta>): void => {
    // Answerers end quietly once the client has left, so without a client even an end means cut off.
    if (!this.#stream.isOpen) {
      if (!result.done) this.#stop();
      this.#cutOff();
      return;
    }
    if (result.done) {
      this.#finish();
      return;
    }
    try {
      this.#relay(result.value);
    } catch (error) {
      this.#stop();
      this.#fail(error);
      return;
    }
    this.pull();
  };

  readonly #onFailure = (error: unknown): void => this.#fail(error);

  #relay(delta: AnswerDelta): void {
    const inline = this.#style === 'inline';
    if (delta.reasoning && !this.#answering) {
      this.#reasoned = true;
      if (inline) {
        const reasoning = this.#limiter.limit(delta.reasoning);
        if (reasoning) this.#send(reasoning);
      } else {
        this.#send('', delta.reasoning);
      }
    }
    if (delta.content) {
      if (!this.#answering && this.#reasoned && inline) {
        this.#send(DEEP_REASONING_SEPARATOR);
        this.#limiter.holdLineFeeds();
      }
      this.#answering = true;
      const content = inline ? this.#limiter.limit(delta.content) : delta.content;
      if (content) this.#send(content);
    }
  }

  #send(content: string, reasoning = ''): void {
    this.#text.add(content + reasoning);
    this.#stream.delta(content, reasoning);
  }

  /** Tells the answerer nobody reads on; its own failure to stop changes nothing here. */
  #stop(): void {
    try {
      void this.#deltas.return?.()?.catch(() => undefined);
    } catch {
      // As above.
    }
  }

  #finish(): void {
    const complete = !this.#text.isEmpty;
    if (!complete) this.#sendLast(EMPTY_ANSWER);
    this.#resolve({ text: this.#text.toString(), complete });
  }

  #fail(error: unknown): void {
    // A client that left aborts the model call, which fails it: the answer was cut off, not failed.
    if (!this.#stream.isOpen) {
      this.#cutOff(error);
      return;
    }
    const kind = error instanceof ModelError ? error.kind : 'failed';
    this.#sendLast(this.#text.isEmpty ? FAILED_BEFORE_ANSWER[kind] : FAILED_DURING_ANSWER[kind]);
    this.#resolve({ text: this.#text.toString(), failure: error, complete: false });
  }

  #cutOff(failure?: unknown): void {
    this.#text.add(this.#cutOffEnding());
    this.#resolve({ text: this.#text.toString(), failure, complete: false });
  }

  /** The note after what was sent, placed so the chat screen shows it as the answer, not as reasoning. */
  #cutOffEnding(): string {
    if (this.#text.isEmpty) return CUT_OFF_NOTE;
    if (this.#style === 'separate') return `\n\n${CUT_OFF_NOTE}`;
    if (this.#reasoned && !this.#answering) return DEEP_REASONING_SEPARATOR + CUT_OFF_NOTE;
    return this.#limiter.limit(`\n\n${CUT_OFF_NOTE}`);
  }

  /** The closing note, kept and sent if the client is still there; nothing may keep the relay from resolving. */
  #sendLast(content: string): void {
    this.#text.add(content);
    if (!this.#stream.isOpen) return;
    try {
      this.#stream.delta(content);
    } catch {
      // The client broke off while it was written; the answer ends with what it had.
    }
  }
}
