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

/**
 * A client for the streaming chat completions of an OpenAI-compatible service. It speaks node:http
 * rather than fetch: with a thousand answers streaming at once, fetch's web streams cost the relay
 * about 60% more CPU per fragment and twice the memory per open stream (see bench/relay.ts).
 */
export function createOpenAiClient({ baseUrl, apiKey, timeoutMs }: OpenAiClientOptions): OpenAiClient {
  const endpoint = new URL(`${baseUrl}/chat/completions`);
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true });
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;

  return {
    async *streamChat(model, messages, signal) {
      if (signal.aborted) return;
      const controller = new AbortController();
      let timedOut = false;
      const stop = () => controller.abort();
      signal.addEventListener('abort', stop, { once: true });
      // One timer per call, pushed back on every chunk: it fires only when the service goes quiet.
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      const failure = (error: unknown, what: string) =>
        timedOut
          ? new ModelError('timeout', `model service sent nothing for ${timeoutMs} ms`, { cause: error })
          : new ModelError('failed', what, { cause: error });

      try {
        let response: http.IncomingMessage;
        try {
          const request = (endpoint.protocol === 'https:' ? https : http).request(endpoint, {
            method: 'POST',
            headers,
            agent: endpoint.protocol === 'https:' ? httpsAgent : httpAgent,
            signal: controller.signal,
          });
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

        // A chunk is usually one event; lines are read in place, and only a cut-off line is kept.
        response.setEncoding('utf8');
        let pending = '';
        let understood = 0;
        try {
          for await (const chunk of response) {
            timer.refresh();
            const text = pending + (chunk as string);
            let start = 0;
            let newline: number;
            while ((newline = text.indexOf('\n', start)) !== -1) {
              const read = readLine(text, start, newline);
              start = newline + 1;
              if (read === undefined) continue;
              understood += 1;
              if (read === 'done') return;
              if (read !== 'empty') yield read;
            }
            pending = start === text.length ? '' : text.slice(start);
          }
          if (!response.complete) throw new Error('model stream ended early');
          const read = pending === '' ? undefined : readLine(pending, 0, pending.length);
          if (read !== undefined) understood += 1;
          if (typeof read === 'object') yield read;
        } catch (error) {
          if (error instanceof ModelError) throw error;
          if (signal.aborted) return;
          throw failure(error, 'model stream broke off');
        }
        if (understood === 0) throw new ModelError('failed', 'model service sent no completion chunks');
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
        // Also when the caller stops reading early: the upstream request must not run on.
        controller.abort();
      }
    },
  };
}
