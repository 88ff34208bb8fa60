import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { STREAM_DELTA_EVENT, STREAM_DONE } from '@verdano/contract';
import type { FastifyReply } from 'fastify';

export interface EventStreamOptions {
  /** Identifier of the answer, carried by every delta event. */
  chatId: string;
  /** Interval of the comment line that keeps an idle stream open through proxies. */
  heartbeatMs: number;
}

const HEARTBEAT = ': ping\n\n';
const DONE = `data: ${STREAM_DONE}\n\n`;
const DELTA_PREFIX = `data: {"event":"${STREAM_DELTA_EVENT}","message":{"content":`;

/**
 * The open streams of one heartbeat interval, all pinged by one timer: a thousand open answers cost
 * one interval, not a thousand.
 */
class Heartbeat {
  static readonly #byInterval = new Map<number, Heartbeat>();
  readonly #responses = new Set<ServerResponse>();
  readonly #timer: NodeJS.Timeout;

  private constructor(intervalMs: number) {
    this.#timer = setInterval(() => {
      for (const response of this.#responses) response.write(HEARTBEAT);
    }, intervalMs);
  }

  static add(response: ServerResponse, intervalMs: number): void {
    let heartbeat = Heartbeat.#byInterval.get(intervalMs);
    if (!heartbeat) {
      heartbeat = new Heartbeat(intervalMs);
      Heartbeat.#byInterval.set(intervalMs, heartbeat);
    }
    heartbeat.#responses.add(response);
  }

  static remove(response: ServerResponse, intervalMs: number): void {
    const heartbeat = Heartbeat.#byInterval.get(intervalMs);
    if (!heartbeat || !heartbeat.#responses.delete(response) || heartbeat.#responses.size > 0) return;
    clearInterval(heartbeat.#timer);
    Heartbeat.#byInterval.delete(intervalMs);
  }
}

/**
 * An answer stream: one JSON event per `data:` line, "[DONE]" last. Each fragment is written to the
 * socket at once (Nagle off, no buffering here), so it leaves as soon as the model sends it.
 */
export class EventStream {
  readonly #response: ServerResponse;
  readonly #heartbeatMs: number;
  readonly #deltaSuffix: string;
  readonly #abort = new AbortController();
  #ended = false;

  constructor(response: ServerResponse, options: EventStreamOptions) {
    this.#response = response;
    this.#heartbeatMs = options.heartbeatMs;
    this.#deltaSuffix = `,"chat_id":${JSON.stringify(options.chatId)}}}\n\n`;
    // It may have gone already, while the request was being prepared.
    if (response.destroyed || !response.socket || response.socket.destroyed) {
      this.#clientGone();
      return;
    }
    Heartbeat.add(response, options.heartbeatMs);
    response.on('close', () => this.#clientGone());
  }

  /** A close before our own end means the client went away: stop the work behind the stream. */
  #clientGone(): void {
    Heartbeat.remove(this.#response, this.#heartbeatMs);
    if (this.#ended) return;
    this.#ended = true;
    this.#abort.abort();
  }

  /** Aborted when the client goes away before the stream has ended. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /** The stream still takes events: not ended and the client still there. */
  get isOpen(): boolean {
    return !this.#ended;
  }

  /** Sends one delta event. */
  delta(content: string, reasoning = ''): void {
    if (this.#ended) return;
    this.#response.write(
      DELTA_PREFIX + JSON.stringify(content) + ',"reasoning_content":' + JSON.stringify(reasoning) + this.#deltaSuffix,
    );
  }

  /** Sends "[DONE]" and closes the stream. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    Heartbeat.remove(this.#response, this.#heartbeatMs);
    this.#response.end(DONE);
  }
}

/**
 * Takes the reply over as a text/event-stream. Headers set so far (CORS) go out with it; Fastify
 * sends nothing more for this request.
 */
export function openEventStream(reply: FastifyReply, options: EventStreamOptions): EventStream {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  reply.hijack();
  const response = reply.raw;
  response.socket?.setNoDelay(true);
  response.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    // Proxies such as nginx would otherwise hold fragments back.
    'x-accel-buffering': 'no',
  });
  // Sent at once so the client sees the stream open before the first fragment.
  response.flushHeaders();
  return new EventStream(response, options);
}
