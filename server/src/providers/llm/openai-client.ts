import { type AnswerDelta, ModelError } from './definitions.js';
import { type PostTarget, StreamingPost, type StreamingPostHandler, postTarget } from './streaming-post.js';

export type ChatContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ChatCompletionMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ChatContentPart[];
}

export interface OpenAiClientOptions {
  /** Up to the version segment, e.g. https://api.example.cn/v1; /chat/completions is appended. */
  baseUrl: string;
  apiKey?: string;
  /** Longest wait for the first byte and between two chunks. */
  timeoutMs: number;
}

export interface OpenAiClient {
  /** Streams a chat completion; ends quietly when `signal` aborts (the client went away). */
  streamChat(model: string, messages: ChatCompletionMessage[], signal: AbortSignal): AsyncIterableIterator<AnswerDelta>;
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown; reasoning_content?: unknown } }[];
  error?: { message?: unknown };
}

const DATA_FIELD = 'data:';
const DONE = '[DONE]';

/**
 * What the line text[start, end) means: a delta, the end, a chunk with nothing in it, or undefined
 * for anything that is no completion chunk (comments, event names, blank lines, garbage).
 */
function readLine(text: string, start: number, end: number): AnswerDelta | 'done' | 'empty' | undefined {
  if (!text.startsWith(DATA_FIELD, start)) return undefined;
  let from = start + DATA_FIELD.length;
  if (text.charCodeAt(from) === 32) from += 1;
  const to = text.charCodeAt(end - 1) === 13 ? end - 1 : end;
  const payload = text.slice(from, to);
  if (payload === DONE) return 'done';
  let chunk: CompletionChunk;
  try {
    chunk = JSON.parse(payload) as CompletionChunk;
  } catch {
    return undefined;
  }
  if (chunk === null || typeof chunk !== 'object') return undefined;
  if (chunk.error) {
    throw new ModelError('failed', `model service reported an error: ${String(chunk.error.message ?? 'unknown')}`);
  }
  const delta = chunk.choices?.[0]?.delta;
  if (!delta) return 'empty';
  const content = typeof delta.content === 'string' ? delta.content : '';
  const reasoning = typeof delta.reasoning_content === 'string' ? delta.reasoning_content : '';
  return content || reasoning ? { content, reasoning } : 'empty';
}

/** A call that may go quiet: the idle watch stamps its activity and tells it when it has been silent too long. */
interface WatchedCall {
  lastActivity: number;
  onIdle(): void;
}

/** Calls in flight, checked by one interval for all of them. */
class IdleWatch {
  readonly #calls = new Set<WatchedCall>();
  readonly #timeoutMs: number;
  #sweep: NodeJS.Timeout | undefined;

  constructor(timeoutMs: number) {
    this.#timeoutMs = timeoutMs;
  }

  watch(call: WatchedCall): void {
    call.lastActivity = Date.now();
    this.#calls.add(call);
    if (this.#sweep) return;
    // A call may go quiet up to a quarter of the timeout longer than allowed; a timer per call would cost more.
    this.#sweep = setInterval(() => this.#check(), Math.max(10, Math.min(1000, this.#timeoutMs / 4)));
    this.#sweep.unref();
  }

  forget(call: WatchedCall): void {
    this.#calls.delete(call);
    if (this.#calls.size === 0 && this.#sweep) {
      clearInterval(this.#sweep);
      this.#sweep = undefined;
    }
  }

  #check(): void {
    const quietSince = Date.now() - this.#timeoutMs;
    for (const call of this.#calls) {
      if (call.lastActivity > quietSince) continue;
      this.forget(call);
      call.onIdle();
    }
  }
}

/** What every completion call of one client shares. */
interface Endpoint {
  target: PostTarget;
  idle: IdleWatch;
  timeoutMs: number;
}

const FINISHED: IteratorReturnResult<undefined> = { done: true, value: undefined };

/**
 * One streaming completion, read as an async iterator. It is written by hand rather than as an
 * async generator: a generator waiting for the next fragment holds its whole frame, and with a
 * thousand answers open those frames were the largest part of a stream's memory. The request goes
 * out on the first `next()`; the response's lines are read in place as its text comes.
 */
class CompletionStream implements AsyncIterableIterator<AnswerDelta>, WatchedCall, StreamingPostHandler {
  lastActivity = 0;
  readonly #endpoint: Endpoint;
  /** Dropped once sent: a prompt is often the largest string a call holds. */
  #body: string;
  readonly #signal: AbortSignal;
  #post: StreamingPost | undefined;
  #answered = false;
  /** Deltas read before anyone asked for them. */
  readonly #ready: AnswerDelta[] = [];
  /** The `next()` waiting for a delta. */
  #waiting: { resolve: (result: IteratorResult<AnswerDelta>) => void; reject: (error: unknown) => void } | undefined;
  #pending = '';
  #understood = 0;
  #finished = false;
  #failure: unknown;

  constructor(endpoint: Endpoint, body: string, signal: AbortSignal) {
    this.#endpoint = endpoint;
    this.#body = body;
    this.#signal = signal;
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<AnswerDelta>> {
    if (!this.#post && !this.#finished) this.#send();
    const delta = this.#ready.shift();
    if (delta) return Promise.resolve({ done: false, value: delta });
    if (this.#finished) return this.#failure === undefined ? Promise.resolve(FINISHED) : Promise.reject(this.#failure);
    return new Promise((resolve, reject) => (this.#waiting = { resolve, reject }));
  }

  /** The caller stopped reading: the upstream request must not run on. */
  return(): Promise<IteratorResult<AnswerDelta>> {
    this.#ready.length = 0;
    this.#finish(undefined);
    return Promise.resolve(FINISHED);
  }

  onIdle(): void {
    const { timeoutMs } = this.#endpoint;
    this.#finish(new ModelError('timeout', `model service sent nothing for ${timeoutMs} ms`));
  }

  /** The client went away: end quietly. */
  handleEvent(): void {
    this.#finish(undefined);
  }

  onStatus(status: number): void {
    this.#answered = true;
    if (status !== 200) this.#finish(new ModelError('failed', `model service answered HTTP ${status}`));
  }

  /** Lines are read in place; only a cut-off line is kept for the next text. */
  onText(chunk: string): void {
    this.lastActivity = Date.now();
    if (this.#finished) return;
    const text = this.#pending === '' ? chunk : this.#pending + chunk;
    let start = 0;
    let newline: number;
    try {
      while ((newline = text.indexOf('\n', start)) !== -1) {
        const read = readLine(text, start, newline);
        start = newline + 1;
        if (!this.#take(read)) return;
      }
    } catch (error) {
      this.#finish(error);
      return;
    }
    this.#pending = start === text.length ? '' : text.slice(start);
  }

  onEnd(): void {
    if (this.#finished) return;
    try {
      if (this.#pending !== '') this.#take(readLine(this.#pending, 0, this.#pending.length));
      if (this.#understood === 0) throw new ModelError('failed', 'model service sent no completion chunks');
    } catch (error) {
      this.#finish(error);
      return;
    }
    this.#finish(undefined);
  }

  onError(error: Error): void {
    const what = this.#answered ? 'model stream broke off' : 'model service unreachable';
    this.#finish(new ModelError('failed', what, { cause: error }));
  }

  #send(): void {
    if (this.#signal.aborted) {
      this.#finish(undefined);
      return;
    }
    // The stream itself is the listener (handleEvent) and the watched call: no closures per call.
    this.#signal.addEventListener('abort', this, { once: true });
    this.#endpoint.idle.watch(this);
    this.#post = new StreamingPost(this.#endpoint.target, this.#body, this);
    this.#body = '';
  }

  /** Hands on what a line meant; false once the stream is over. */
  #take(read: ReturnType<typeof readLine>): boolean {
    if (read === undefined) return true;
    this.#understood += 1;
    if (read === 'done') {
      this.#finish(undefined);
      return false;
    }
    if (read === 'empty') return true;
    const waiting = this.#waiting;
    if (waiting) {
      this.#waiting = undefined;
      waiting.resolve({ done: false, value: read });
    } else {
      this.#ready.push(read);
    }
    return true;
  }

  /** Ends the call, at most once: `failure` is told after the deltas already read. */
  #finish(failure: unknown): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#failure = failure;
    this.#endpoint.idle.forget(this);
    this.#signal.removeEventListener('abort', this);
    this.#post?.destroy();
    const waiting = this.#waiting;
    this.#waiting = undefined;
    if (!waiting) return;
    if (failure === undefined) waiting.resolve(FINISHED);
    else waiting.reject(failure);
  }
}

/**
 * A client for the streaming chat completions of an OpenAI-compatible service, one connection per
 * answer (see StreamingPost), one interval watching every call for silence.
 */
export function createOpenAiClient({ baseUrl, apiKey, timeoutMs }: OpenAiClientOptions): OpenAiClient {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  const endpoint: Endpoint = {
    target: postTarget(new URL(`${baseUrl}/chat/completions`), headers),
    idle: new IdleWatch(timeoutMs),
    timeoutMs,
  };
  return {
    streamChat: (model, messages, signal) =>
      new CompletionStream(endpoint, JSON.stringify({ model, messages, stream: true }), signal),
  };
}
