import { createParser } from 'eventsource-parser';
import { config } from '@/config';
import { logError } from '@/utils/log';
import { envelopeCode, parseBody } from '../http/body';
import {
  SseError,
  type SseCallbacks,
  type SseClient,
  type SseClientOptions,
  type SseService,
  type SseStartRequest,
} from './definitions';

const REFUSED = '服务暂时不可用，请稍后再试';
const UNREACHABLE = '网络连接失败，请检查网络后重试';
const BROKEN = '网络连接中断，请稍后重试';
const TIMED_OUT = '网络超时，请稍后重试';

/** One started stream; it may report only while it is the client's current one. */
interface Run {
  controller: AbortController;
  timedOut: boolean;
}

/** The reason of a refused reply: the envelope's `msg` when the body is one, else a plain text. */
async function refusal(response: Response): Promise<SseError> {
  const text = await response.text().catch(() => '');
  const envelope = parseBody(text) as { msg?: unknown } | undefined;
  const message = typeof envelope?.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : REFUSED;
  return new SseError('http', message, response.status, envelopeCode(envelope) ?? undefined);
}

function isJsonReply(response: Response): boolean {
  return /\bjson\b/i.test(response.headers.get('content-type') ?? '');
}

/**
 * A stream client over fetch: bytes → TextDecoder (stream mode, so a character cut between
 * chunks survives) → eventsource-parser → one onMessage per event. No reconnection: an answer
 * cannot be resumed, the consumer asks again.
 */
export function createFetchSseClient(callbacks: SseCallbacks, options: SseClientOptions = {}): SseClient {
  const idleTimeout = options.idleTimeout ?? config.networkTimeout;
  let current: Run | null = null;

  // A consumer's fault must not end the stream or reach the transport's error path.
  function report<K extends keyof SseCallbacks>(
    run: Run,
    name: K,
    ...args: Parameters<NonNullable<SseCallbacks[K]>>
  ): void {
    if (current !== run) return;
    try {
      (callbacks[name] as ((...values: unknown[]) => void) | undefined)?.(...args);
    } catch (error) {
      logError(`SSE回调 ${name} 出错:`, error);
    }
  }

  function finish(run: Run): void {
    if (current !== run) return;
    report(run, 'onFinish');
    if (current === run) current = null;
  }

  async function pump(run: Run, request: SseStartRequest): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        run.timedOut = true;
        run.controller.abort();
      }, idleTimeout);
    };
    armTimer();
    let opened = false;
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...request.headers },
        body: JSON.stringify(request.body),
        signal: run.controller.signal,
      });
      if (current !== run) return;
      if (!response.ok || isJsonReply(response)) {
        const error = await refusal(response);
        report(run, 'onError', error);
        return;
      }
      opened = true;
      report(run, 'onOpen');
      if (!response.body) return;

      const parser = createParser({
        onEvent: (event) => report(run, 'onMessage', { data: event.data, event: event.event, id: event.id }),
      });
      const decoder = new TextDecoder();
      const reader = response.body.getReader();
      // Not every body errors when its request is aborted; cancelling ends a pending read.
      run.controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
      for (;;) {
        const { done, value } = await reader.read();
        if (current !== run) return;
        if (run.timedOut) throw new Error('stream went silent');
        if (done) break;
        armTimer();
        parser.feed(decoder.decode(value, { stream: true }));
      }
      // A last event the server did not close with a blank line still counts.
      parser.feed(`${decoder.decode()}\n\n`);
    } catch (error) {
      if (current !== run) return;
      logError('SSE传输失败:', error);
      const kind = run.timedOut ? 'timeout' : 'network';
      report(run, 'onError', new SseError(kind, run.timedOut ? TIMED_OUT : opened ? BROKEN : UNREACHABLE));
    } finally {
      clearTimeout(timer);
      finish(run);
    }
  }

  function stop(): void {
    const run = current;
    current = null;
    run?.controller.abort();
  }

  function start(request: SseStartRequest): void {
    stop();
    const run: Run = { controller: new AbortController(), timedOut: false };
    current = run;
    void pump(run, request);
  }

  return { start, stop };
}

export const webSse: SseService = { createClient: createFetchSseClient };
