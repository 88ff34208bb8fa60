/** One stream request: a POST whose body is sent as JSON (absent fields are left out). */
export interface SseStartRequest {
  url: string;
  /** Only `Authorization` is sent by the screens; Content-Type and Accept are added. */
  headers: Record<string, string>;
  method: 'post';
  body: object;
}

/** One event of the stream; `data` is its data text, unchanged. */
export interface SseMessage {
  data: string;
  event?: string;
  id?: string;
}

export type SseErrorKind = 'http' | 'network' | 'timeout';

/** Why a stream failed; `message` is Chinese and safe to show. */
export class SseError extends Error {
  constructor(
    readonly kind: SseErrorKind,
    message: string,
    /** The HTTP status of a refused request. */
    readonly status?: number,
    /** The `code` of the envelope a refused request was answered with, if any. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SseError';
  }
}

/**
 * What a client reports, one call at a time and in stream order. `onFinish` comes exactly once
 * per started stream, after its last message, also after `onError`; a stream ended by `stop()`
 * (or replaced by a new `start`) reports nothing more at all.
 */
export interface SseCallbacks {
  /** The server accepted the request and the stream is open. */
  onOpen?(): void;
  /** The request was refused, the connection broke or went silent too long. */
  onError?(error: SseError): void;
  /** One event arrived. */
  onMessage?(message: SseMessage): void;
  /** The stream has ended. */
  onFinish?(): void;
}

export interface SseClient {
  /** Opens the stream; a stream still running is stopped first. */
  start(request: SseStartRequest): void;
  /** Closes the running stream silently; harmless when none runs. */
  stop(): void;
}

export interface SseClientOptions {
  /** Milliseconds without any bytes (heartbeats count) before the stream fails as timed out. */
  idleTimeout?: number;
}

export interface SseService {
  /** A client of its own for one consumer. */
  createClient(callbacks: SseCallbacks, options?: SseClientOptions): SseClient;
}
