import { StringDecoder } from 'node:string_decoder';
import { type Dispatcher, EnvHttpProxyAgent, errors, Pool } from 'undici';
import { type AnswerDelta, ModelError } from './definitions.js';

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
  /** Certificate authorities trusted instead of the system's, for a service signed by a private one. */
  ca?: string | string[];
}

export interface OpenAiClient {
  /** Streams a chat completion; ends quietly when `signal` aborts (the client went away). */
  streamChat(model: string, messages: ChatCompletionMessage[], signal: AbortSignal): AsyncIterableIterator<AnswerDelta>;
  /** Ends the connections kept open for the next answers. */
  close(): Promise<void>;
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown; reasoning_content?: unknown } }[];
  error?: { message?: unknown };
}

const DATA_FIELD = 'data:';
const DONE = '[DONE]';
/** Longest line kept while its end is awaited: a completion chunk is a few hundred characters. */
export const MAX_LINE_CHARACTERS = 1024 * 1024;
/** What may follow [DONE] or an error status and still be read to keep the connection for the next answer. */
const DRAIN_BYTES = 16 * 1024;
const DRAIN_MS = 1000;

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

/** What every completion call of one client shares. */
interface Endpoint {
  dispatcher: Dispatcher;
  origin: string;
  path: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

const FINISHED: IteratorReturnResult<undefined> = { done: true, value: undefined };

type ResponseBody = Dispatcher.ResponseData['body'];

const ignore = (): void => undefined;

/**
 * The prompt as a body that is let go of once written. Undici keeps a string or buffer body (both
 * the string and a copy as bytes) until the response ends, and a prompt with its history is often
 * larger than all the rest an open answer holds. Not a generator: a finished one still holds its
 * arguments.
 */
class SentOnce implements IterableIterator<Buffer> {
  #body: Buffer | undefined;

  constructor(body: Buffer) {
    this.#body = body;
  }

  [Symbol.iterator](): this {
    return this;
  }

  next(): IteratorResult<Buffer> {
    const body = this.#body;
    this.#body = undefined;
    return body ? { done: false, value: body } : FINISHED;
  }
}

/**
 * One streaming completion, read as an async iterator. It is written by hand rather than as an
 * async generator: a generator waiting for the next fragment holds its whole frame, and with a
 * thousand answers open those frames were the largest part of a stream's memory. The request goes
 * out on the first `next()`; the response's lines are read in place as its text comes.
 */
class CompletionStream implements AsyncIterableIterator<AnswerDelta> {
  readonly #endpoint: Endpoint;
  /** Dropped once sent: a prompt is often the largest string a call holds. */
  #body: string;
  readonly #signal: AbortSignal;
  #sent = false;
  #response: ResponseBody | undefined;
  #decoder: StringDecoder | undefined;
  /** Bytes of the response body so far; the drain limit counts from here. */
  #received = 0;
  /** Deltas read before anyone asked for them. */
  readonly #ready: AnswerDelta[] = [];
  /** The `next()` waiting for a delta. */
  #waiting: { resolve: (result: IteratorResult<AnswerDelta>) => void; reject: (error: unknown) => void } | undefined;
  /** The start of a line whose end has not come yet. */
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
    if (!this.#sent && !this.#finished) this.#send();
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

  #send(): void {
    this.#sent = true;
    if (this.#signal.aborted) {
      this.#finish(undefined);
      return;
    }
    const { dispatcher, origin, path, headers, timeoutMs } = this.#endpoint;
    const body = Buffer.from(this.#body);
    this.#body = '';
    dispatcher.request(
      {
        origin,
        path,
        method: 'POST',
        // With the length given, the body goes out whole rather than chunked.
        headers: { ...headers, 'content-length': String(body.length) },
        // An iterable is a documented kind of body that undici's type declarations leave out.
        body: new SentOnce(body) as unknown as Buffer,
        // Undici ends the call when the client goes away; the error it reports then is told as a quiet end.
        signal: this.#signal,
        headersTimeout: timeoutMs,
        bodyTimeout: timeoutMs,
      },
      this.#onResponse,
    );
  }

  readonly #onResponse = (error: Error | null, response: Dispatcher.ResponseData): void => {
    if (error) {
      this.#onError(error);
      return;
    }
    const { body } = response;
    this.#response = body;
    body.on('error', this.#onError);
    if (this.#finished) {
      body.destroy();
      return;
    }
    if (response.statusCode !== 200) {
      this.#finish(new ModelError('failed', `model service answered HTTP ${response.statusCode}`), true);
      return;
    }
    this.#decoder = new StringDecoder('utf8');
    body.on('data', this.#onData);
    body.on('end', this.#onEnd);
  };

  readonly #onData = (chunk: Buffer): void => {
    this.#received += chunk.length;
    if (this.#finished) return;
    this.#read(this.#decoder!.write(chunk));
  };

  readonly #onEnd = (): void => {
    if (this.#finished) return;
    this.#read(this.#decoder!.end());
    if (this.#finished) return;
    try {
      if (this.#pending !== '') this.#take(readLine(this.#pending, 0, this.#pending.length));
      if (this.#understood === 0) throw new ModelError('failed', 'model service sent no completion chunks');
    } catch (error) {
      this.#finish(error);
      return;
    }
    this.#finish(undefined);
  };

  readonly #onError = (error: Error): void => {
    if (this.#finished) return;
    if (this.#signal.aborted) this.#finish(undefined);
    else if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
      this.#finish(new ModelError('timeout', `model service sent nothing for ${this.#endpoint.timeoutMs} ms`));
    } else {
      const what = this.#response ? 'model stream broke off' : 'model service unreachable';
      this.#finish(new ModelError('failed', what, { cause: error }));
    }
  };

  /** Lines are read in place; only a cut-off line is kept for the next text. */
  #read(piece: string): void {
    if (piece === '') return;
    // Most of a long line comes without a line break: added on, not searched again.
    if (this.#pending !== '' && piece.indexOf('\n') === -1) {
      this.#keep(this.#pending + piece);
      return;
    }
    const text = this.#pending === '' ? piece : this.#pending + piece;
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
    this.#keep(start === text.length ? '' : text.slice(start));
  }

  /** Holds the start of a line, unless it has grown past any completion chunk. */
  #keep(pending: string): void {
    if (pending.length <= MAX_LINE_CHARACTERS) {
      this.#pending = pending;
      return;
    }
    this.#pending = '';
    this.#finish(new ModelError('failed', `model service sent a line of over ${MAX_LINE_CHARACTERS} characters`));
  }

  /** Hands on what a line meant; false once the stream is over. */
  #take(read: ReturnType<typeof readLine>): boolean {
    if (read === undefined) return true;
    this.#understood += 1;
    if (read === 'done') {
      this.#finish(undefined, true);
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

  /**
   * Ends the call, at most once: `failure` is told after the deltas already read. With `release`
   * the rest of a short body is read, so that its connection serves the next answer; otherwise the
   * connection is closed.
   */
  #finish(failure: unknown, release = false): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#failure = failure;
    this.#pending = '';
    const body = this.#response;
    if (body && !body.destroyed) {
      if (release) {
        body.dump({ limit: this.#received + DRAIN_BYTES, signal: AbortSignal.timeout(DRAIN_MS) }).catch(ignore);
      } else {
        body.destroy();
      }
    }
    const waiting = this.#waiting;
    this.#waiting = undefined;
    if (!waiting) return;
    if (failure === undefined) waiting.resolve(FINISHED);
    else waiting.reject(failure);
  }
}

/** Whether the environment names a proxy for outbound HTTP, in either spelling. */
function proxyConfigured(environment: NodeJS.ProcessEnv): boolean {
  return ['http_proxy', 'HTTP_PROXY', 'https_proxy', 'HTTPS_PROXY'].some((name) => Boolean(environment[name]));
}

/**
 * A client for the streaming chat completions of an OpenAI-compatible service: one pool of
 * kept-alive connections to its address, or the proxy the environment names (NO_PROXY honoured).
 */
export function createOpenAiClient({ baseUrl, apiKey, timeoutMs, ca }: OpenAiClientOptions): OpenAiClient {
  const url = new URL(`${baseUrl}/chat/completions`);
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  const connect = ca ? { ca } : undefined;
  const dispatcher = proxyConfigured(process.env)
    ? new EnvHttpProxyAgent({ connect })
    : new Pool(url.origin, { connect });
  const endpoint: Endpoint = {
    dispatcher,
    origin: url.origin,
    path: `${url.pathname}${url.search}`,
    headers,
    timeoutMs,
  };
  return {
    streamChat: (model, messages, signal) =>
      new CompletionStream(endpoint, JSON.stringify({ model, messages, stream: true }), signal),
    close: () => dispatcher.close(),
  };
}
