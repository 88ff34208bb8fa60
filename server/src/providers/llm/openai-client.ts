import { once } from 'node:events';
import http from 'node:http';
import https from 'node:https';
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
}

export interface OpenAiClient {
  /** Streams a chat completion; ends quietly when `signal` aborts (the client went away). */
  streamChat(model: string, messages: ChatCompletionMessage[], signal: AbortSignal): AsyncGenerator<AnswerDelta>;
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown; reasoning_content?: unknown } }[];
  error?: { message?: unknown };
}

const DATA_FIELD = 'data:';

/** Once the response is there, a broken connection shows as the response's end, not as the request's error. */
const ignoreRequestError = () => {};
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

/** Calls in flight, each with the time of its last byte, checked by one interval for all of them. */
class IdleWatch {
  readonly #calls = new Map<object, { lastActivity: number; onIdle: () => void }>();
  readonly #timeoutMs: number;
  #sweep: NodeJS.Timeout | undefined;

  constructor(timeoutMs: number) {
    this.#timeoutMs = timeoutMs;
  }

  watch(call: object, onIdle: () => void): void {
    this.#calls.set(call, { lastActivity: Date.now(), onIdle });
    if (this.#sweep) return;
    // A call may go quiet up to a quarter of the timeout longer than allowed; a timer per call would cost more.
    this.#sweep = setInterval(() => this.#check(), Math.max(10, Math.min(1000, this.#timeoutMs / 4)));
    this.#sweep.unref();
  }

  touch(call: object): void {
    const entry = this.#calls.get(call);
    if (entry) entry.lastActivity = Date.now();
  }

  forget(call: object): void {
    this.#calls.delete(call);
    if (this.#calls.size === 0 && this.#sweep) {
      clearInterval(this.#sweep);
      this.#sweep = undefined;
    }
  }

  #check(): void {
    const quietSince = Date.now() - this.#timeoutMs;
    for (const [call, entry] of this.#calls) {
      if (entry.lastActivity > quietSince) continue;
      this.forget(call);
      entry.onIdle();
    }
  }
}

/** Reads the completion's lines as they arrive and hands out what they mean, one step at a time. */
class CompletionReader {
  readonly #deltas: AnswerDelta[] = [];
  #pending = '';
  #understood = 0;
  #finished = false;
  #failure: unknown;
  #wake: (() => void) | undefined;

  constructor(response: http.IncomingMessage, onData: () => void) {
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      onData();
      this.#read(chunk);
    });
    // `on`, not `once`: each fires once anyway, and a once wrapper costs a bound function per stream.
    response.on('end', () => {
      if (!response.complete) this.#fail(new Error('model stream ended early'));
      else this.#readRest();
    });
    response.on('error', (error) => this.#fail(error));
    response.on('close', () => {
      if (!response.complete) this.#fail(new Error('model stream broke off'));
    });
  }

  /** Lines are read in place; only a cut-off line is kept for the next chunk. */
  #read(chunk: string): void {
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
      this.#fail(error);
      return;
    }
    this.#pending = start === text.length ? '' : text.slice(start);
    this.#notify();
  }

  /** Keeps what a line meant; false once the stream is over. */
  #take(read: ReturnType<typeof readLine>): boolean {
    if (read === undefined) return true;
    this.#understood += 1;
    if (read === 'done') {
      this.#end();
      return false;
    }
    if (read !== 'empty') this.#deltas.push(read);
    return true;
  }

  #readRest(): void {
    if (this.#finished) return;
    try {
      if (this.#pending !== '') this.#take(readLine(this.#pending, 0, this.#pending.length));
      if (this.#understood === 0) throw new ModelError('failed', 'model service sent no completion chunks');
    } catch (error) {
      this.#fail(error);
      return;
    }
    this.#end();
  }

  #end(): void {
    this.#finished = true;
    this.#notify();
  }

  #fail(error: unknown): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#failure = error;
    this.#notify();
  }

  #notify(): void {
    const wake = this.#wake;
    this.#wake = undefined;
    wake?.();
  }

  /** The next delta; undefined at the end; rejects with what broke the stream. */
  async next(): Promise<AnswerDelta | undefined> {
    for (;;) {
      const delta = this.#deltas.shift();
      if (delta) return delta;
      if (this.#finished) {
        if (this.#failure !== undefined) throw this.#failure;
        return undefined;
      }
      await new Promise<void>((resolve) => (this.#wake = resolve));
    }
  }
}

/**
 * A client for the streaming chat completions of an OpenAI-compatible service. It speaks node:http
 * rather than fetch: with a thousand answers streaming at once, fetch's web streams cost the relay
 * about 60% more CPU per fragment and twice the memory per open stream (see bench/relay.ts). The
 * response is read from its events rather than its async iterator, which holds several closures per
 * stream, and one interval watches every call for silence.
 */
export function createOpenAiClient({ baseUrl, apiKey, timeoutMs }: OpenAiClientOptions): OpenAiClient {
  const endpoint = new URL(`${baseUrl}/chat/completions`);
  const transport = endpoint.protocol === 'https:' ? https : http;
  const agent = endpoint.protocol === 'https:' ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  const idle = new IdleWatch(timeoutMs);

  return {
    async *streamChat(model, messages, signal) {
      if (signal.aborted) return;
      const request = transport.request(endpoint, { method: 'POST', headers, agent });
      request.on('error', ignoreRequestError);
      let timedOut = false;
      const stop = () => request.destroy();
      signal.addEventListener('abort', stop, { once: true });
      idle.watch(request, () => {
        timedOut = true;
        request.destroy();
      });
      const failure = (error: unknown, what: string) =>
        timedOut
          ? new ModelError('timeout', `model service sent nothing for ${timeoutMs} ms`, { cause: error })
          : new ModelError('failed', what, { cause: error });

      try {
        let response: http.IncomingMessage;
        try {
          request.end(JSON.stringify({ model, messages, stream: true }));
          [response] = (await once(request, 'response')) as [http.IncomingMessage];
        } catch (error) {
          if (signal.aborted) return;
          throw failure(error, 'model service unreachable');
        }
        if (response.statusCode !== 200) {
          response.destroy();
          throw new ModelError('failed', `model service answered HTTP ${response.statusCode}`);
        }

        const reader = new CompletionReader(response, () => idle.touch(request));
        for (;;) {
          let delta: AnswerDelta | undefined;
          try {
            delta = await reader.next();
          } catch (error) {
            if (error instanceof ModelError) throw error;
            if (signal.aborted) return;
            throw failure(error, 'model stream broke off');
          }
          if (!delta) return;
          yield delta;
        }
      } finally {
        idle.forget(request);
        signal.removeEventListener('abort', stop);
        // Also when the caller stops reading early: the upstream request must not run on.
        request.destroy();
      }
    },
  };
}
