import { StringDecoder } from 'node:string_decoder';

/** What a response turns into, in order: its final status once, body text, then the end. */
export interface ResponseEvents {
  onStatus(status: number): void;
  /** Body text, decoded as UTF-8; a character cut between two reads comes whole in the later one. */
  onText(text: string): void;
  onEnd(): void;
}

/** The peer did not speak HTTP/1.1 as a server must. */
export class ResponseParseError extends Error {
  override name = 'ResponseParseError';
}

const MAX_HEAD_BYTES = 64 * 1024;
const MAX_LINE_BYTES = 4 * 1024;
const LF = 0x0a;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: |$)/;
const CHUNK_SIZE = /^[0-9a-fA-F]{1,12}$/;

type State = 'head' | 'chunk-size' | 'chunk-data' | 'chunk-data-end' | 'trailers' | 'length' | 'until-close' | 'done';

/** A line without its line feed and any carriage return before it. */
function lineText(bytes: Buffer, start: number, end: number): string {
  const to = end > start && bytes[end - 1] === 0x0d ? end - 1 : end;
  return bytes.toString('latin1', start, to);
}

/**
 * Reads one HTTP/1.1 response from the bytes of its connection, as they come: the head (informational
 * 1xx heads skipped), then a chunked, sized or close-delimited body. Kept apart from the socket so
 * that every cut of the bytes can be tried on it.
 */
export class Http1ResponseParser {
  readonly #events: ResponseEvents;
  #state: State = 'head';
  /** The line or head read so far, when a read ended inside it. */
  #partial: Buffer | undefined;
  /** Body bytes still due in the current chunk or sized body. */
  #remaining = 0;
  #decoder: StringDecoder | undefined;

  constructor(events: ResponseEvents) {
    this.#events = events;
  }

  /** Takes the next bytes of the connection; throws ResponseParseError on anything malformed. */
  write(chunk: Buffer): void {
    let bytes = chunk;
    if (this.#partial) {
      bytes = Buffer.concat([this.#partial, chunk]);
      this.#partial = undefined;
    }
    let at = 0;
    while (at < bytes.length && this.#state !== 'done') at = this.#step(bytes, at);
  }

  /**
   * The connection closed. True when that ends the response properly (a body that runs until the
   * close, or one already complete); false when it broke off part-way.
   */
  close(): boolean {
    if (this.#state !== 'until-close') return this.#state === 'done';
    this.#finish();
    return true;
  }

  /** Reads from `at` in the current state; returns where it stopped. */
  #step(bytes: Buffer, at: number): number {
    switch (this.#state) {
      case 'head':
        return this.#readHead(bytes, at);
      case 'chunk-size':
      case 'chunk-data-end':
      case 'trailers':
        return this.#readLine(bytes, at);
      case 'chunk-data':
      case 'length': {
        const end = Math.min(bytes.length, at + this.#remaining);
        this.#text(bytes.subarray(at, end));
        this.#remaining -= end - at;
        if (this.#remaining === 0) {
          if (this.#state === 'length') this.#finish();
          else this.#state = 'chunk-data-end';
        }
        return end;
      }
      case 'until-close':
        this.#text(bytes.subarray(at));
        return bytes.length;
      default:
        return bytes.length;
    }
  }

  #readHead(bytes: Buffer, at: number): number {
    let end = -1;
    for (let newline = bytes.indexOf(LF, at); newline !== -1; newline = bytes.indexOf(LF, newline + 1)) {
      const next = bytes[newline + 1] === 0x0d ? newline + 2 : newline + 1;
      if (bytes[next] === LF) {
        end = next + 1;
        break;
      }
      if (next >= bytes.length) break;
    }
    if (end === -1) {
      if (bytes.length - at > MAX_HEAD_BYTES) throw new ResponseParseError('response head too large');
      this.#partial = bytes.subarray(at);
      return bytes.length;
    }
    this.#takeHead(bytes.toString('latin1', at, end).split(/\r?\n/));
    return end;
  }

  #takeHead(lines: string[]): void {
    const status = STATUS_LINE.exec(lines[0]);
    if (!status) throw new ResponseParseError('not an HTTP/1.1 response');
    const code = Number(status[1]);
    // 100 Continue and the like precede the real response.
    if (code >= 100 && code < 200) return;

    let chunked = false;
    let length: string | undefined;
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'transfer-encoding') chunked = value.toLowerCase().split(',').at(-1)?.trim() === 'chunked';
      else if (name === 'content-length') {
        if (length !== undefined && length !== value) throw new ResponseParseError('conflicting content-length');
        length = value;
      }
    }
    this.#events.onStatus(code);
    if (code === 204 || code === 304) {
      this.#finish();
    } else if (chunked) {
      this.#state = 'chunk-size';
    } else if (length !== undefined) {
      if (!/^\d{1,15}$/.test(length)) throw new ResponseParseError('bad content-length');
      this.#remaining = Number(length);
      this.#state = 'length';
      if (this.#remaining === 0) this.#finish();
    } else {
      this.#state = 'until-close';
    }
  }

  /** The line-shaped parts of a chunked body: chunk sizes, the break after a chunk, trailers. */
  #readLine(bytes: Buffer, at: number): number {
    const newline = bytes.indexOf(LF, at);
    if (newline === -1) {
      if (bytes.length - at > MAX_LINE_BYTES) throw new ResponseParseError('chunk line too long');
      this.#partial = bytes.subarray(at);
      return bytes.length;
    }
    const line = lineText(bytes, at, newline);
    if (this.#state === 'chunk-size') {
      const size = line.split(';', 1)[0].trim();
      if (!CHUNK_SIZE.test(size)) throw new ResponseParseError('bad chunk size');
      this.#remaining = Number.parseInt(size, 16);
      this.#state = this.#remaining === 0 ? 'trailers' : 'chunk-data';
    } else if (this.#state === 'chunk-data-end') {
      if (line !== '') throw new ResponseParseError('chunk longer than its size');
      this.#state = 'chunk-size';
    } else if (line === '') {
      this.#finish();
    }
    return newline + 1;
  }

  #text(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.#decoder ??= new StringDecoder('utf8');
    const text = this.#decoder.write(bytes);
    if (text !== '') this.#events.onText(text);
  }

  #finish(): void {
    this.#state = 'done';
    const rest = this.#decoder?.end() ?? '';
    if (rest !== '') this.#events.onText(rest);
    this.#events.onEnd();
  }
}
