import { describe, expect, it } from 'vitest';
import { Http1ResponseParser, ResponseParseError } from './http1-response-parser.js';

interface Reading {
  statuses: number[];
  text: string;
  ended: number;
  /** What close() said once every byte was in. */
  closedProperly: boolean;
}

/** Feeds the response in the given pieces, then closes the connection. */
function read(pieces: Buffer[]): Reading {
  const reading: Reading = { statuses: [], text: '', ended: 0, closedProperly: false };
  const parser = new Http1ResponseParser({
    onStatus: (status) => reading.statuses.push(status),
    onText: (text) => (reading.text += text),
    onEnd: () => (reading.ended += 1),
  });
  for (const piece of pieces) parser.write(piece);
  reading.closedProperly = parser.close();
  return reading;
}

/** The response whole, cut once at every byte, and one byte at a time. */
function everyCut(raw: string): Buffer[][] {
  const bytes = Buffer.from(raw);
  const cuts: Buffer[][] = [[bytes]];
  for (let at = 1; at < bytes.length; at += 1) cuts.push([bytes.subarray(0, at), bytes.subarray(at)]);
  cuts.push([...bytes].map((byte) => Buffer.from([byte])));
  return cuts;
}

const SSE = 'data: {"choices":[{"delta":{"content":"玉米叶片发黄"}}]}\n\n';
const sseBytes = Buffer.byteLength(SSE);

describe('Http1ResponseParser', () => {
  it.each<[string, string, Omit<Reading, 'closedProperly'> & { closedProperly?: boolean }]>([
    [
      'a chunked body, with an extension and a trailer, characters cut between chunks',
      'HTTP/1.1 200 OK\r\ncontent-type: text/event-stream\r\nTransfer-Encoding: chunked\r\n\r\n' +
        `5;name=x\r\ndata:\r\n${(sseBytes - 5).toString(16)}\r\n${SSE.slice(5)}\r\n0\r\nx-trailer: 1\r\n\r\n`,
      { statuses: [200], text: `data:${SSE.slice(5)}`, ended: 1 },
    ],
    [
      'a sized body',
      `HTTP/1.1 200 OK\r\nContent-Length: ${sseBytes}\r\n\r\n${SSE}`,
      { statuses: [200], text: SSE, ended: 1 },
    ],
    ['a body that runs until the close', `HTTP/1.0 200 OK\r\n\r\n${SSE}`, { statuses: [200], text: SSE, ended: 1 }],
    [
      '100 Continue before the response',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok',
      { statuses: [200], text: 'ok', ended: 1 },
    ],
    ['no body for 204', 'HTTP/1.1 204 No Content\r\n\r\n', { statuses: [204], text: '', ended: 1 }],
    [
      'bare line feeds',
      'HTTP/1.1 500 Oops\ntransfer-encoding: chunked\n\n3\n火\n0\n\n',
      { statuses: [500], text: '火', ended: 1 },
    ],
    [
      'a chunked body that broke off',
      'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n4\r\nab',
      { statuses: [200], text: 'ab', ended: 0, closedProperly: false },
    ],
    [
      'a sized body cut short',
      'HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\nabc',
      { statuses: [200], text: 'abc', ended: 0, closedProperly: false },
    ],
    ['a head cut short', 'HTTP/1.1 200 OK\r\ncontent-le', { statuses: [], text: '', ended: 0, closedProperly: false }],
  ])('reads %s, however the bytes are cut', (_, raw, expected) => {
    for (const pieces of everyCut(raw)) {
      expect(read(pieces)).toEqual({ closedProperly: true, ...expected });
    }
  });

  it.each([
    ['no HTTP at all', '<html>bad gateway</html>\r\n\r\n'],
    ['a bad chunk size', 'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n'],
    ['a chunk longer than its size', 'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n1\r\nabc\r\n'],
    ['two different lengths', 'HTTP/1.1 200 OK\r\ncontent-length: 1\r\ncontent-length: 2\r\n\r\nab'],
    ['a length that is no number', 'HTTP/1.1 200 OK\r\ncontent-length: -1\r\n\r\n'],
    ['a head without end', `HTTP/1.1 200 OK\r\nx: ${'a'.repeat(70 * 1024)}`],
  ])('refuses %s', (_, raw) => {
    expect(() => read([Buffer.from(raw)])).toThrow(ResponseParseError);
  });
});
