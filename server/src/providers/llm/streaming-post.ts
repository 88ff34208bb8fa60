import net from 'node:net';
import tls from 'node:tls';
import { Http1ResponseParser, type ResponseEvents } from './http1-response-parser.js';

/** Where a client posts: how to connect, and the part of the request head that is the same for every call. */
export interface PostTarget {
  head: string;
  host: string;
  port: number;
  /** TLS settings for an https target (with any extra ones, such as a private certificate authority); absent for http. */
  tls?: tls.ConnectionOptions;
}

export interface StreamingPostHandler extends ResponseEvents {
  /** The connection failed or broke off before the response ended, or the peer spoke no HTTP/1.1. */
  onError(error: Error): void;
}

/** Control characters in a header would end it and start another. */
const UNSAFE_HEADER_TEXT = /[\0\r\n]/;

/** The request head for POSTs to `url` with these headers, all but the content length. */
export function postTarget(url: URL, headers: Record<string, string>, tlsOptions?: tls.ConnectionOptions): PostTarget {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`cannot post to a ${url.protocol} address`);
  let head = `POST ${url.pathname}${url.search} HTTP/1.1\r\nhost: ${url.host}\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    if (UNSAFE_HEADER_TEXT.test(name) || UNSAFE_HEADER_TEXT.test(value))
      throw new Error(`header ${JSON.stringify(name)} holds a line break`);
    head += `${name}: ${value}\r\n`;
  }
  const secure = url.protocol === 'https:';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return {
    head: `${head}connection: close\r\n`,
    host,
    port: Number(url.port) || (secure ? 443 : 80),
    tls: secure
      ? { servername: net.isIP(host) ? undefined : host, ALPNProtocols: ['http/1.1'], ...tlsOptions }
      : undefined,
  };
}

/**
 * One POST on a connection of its own, its response read as it streams in. It speaks HTTP/1.1
 * itself instead of through node:http: a streaming call held open through node:http's client
 * cost about four times the memory of the bare connection, and a server relaying a thousand
 * answers holds a thousand of them. `destroy()` ends it at any time; nothing is called after.
 */
export class StreamingPost implements ResponseEvents {
  readonly #socket: net.Socket;
  readonly #parser = new Http1ResponseParser(this);
  readonly #handler: StreamingPostHandler;
  #over = false;

  constructor(target: PostTarget, body: string, handler: StreamingPostHandler) {
    this.#handler = handler;
    const { host, port } = target;
    this.#socket = target.tls ? tls.connect({ host, port, ...target.tls }) : net.connect({ host, port });
    this.#socket.setNoDelay(true);
    this.#socket.on('data', this.#onData);
    this.#socket.on('error', this.#onError);
    this.#socket.on('close', this.#onClose);
    // Queued by the socket until it is connected. Not end(): some servers take a half-closed
    // connection for a client that went away.
    this.#socket.write(`${target.head}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }

  destroy(): void {
    this.#over = true;
    this.#socket.destroy();
  }

  onStatus(status: number): void {
    if (!this.#over) this.#handler.onStatus(status);
  }

  onText(text: string): void {
    if (!this.#over) this.#handler.onText(text);
  }

  onEnd(): void {
    if (this.#over) return;
    this.destroy();
    this.#handler.onEnd();
  }

  readonly #onData = (chunk: Buffer): void => {
    if (this.#over) return;
    try {
      this.#parser.write(chunk);
    } catch (error) {
      this.#fail(error as Error);
    }
  };

  readonly #onError = (error: Error): void => this.#fail(error);

  readonly #onClose = (): void => {
    if (this.#over) return;
    if (!this.#parser.close()) this.#fail(new Error('connection closed before the response ended'));
  };

  #fail(error: Error): void {
    if (this.#over) return;
    this.destroy();
    this.#handler.onError(error);
  }
}
