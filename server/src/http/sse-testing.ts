import type { AddressInfo } from 'node:net';
import { STREAM_DONE, type StreamDeltaMessage, type StreamEvent } from '@verdano/contract';
import type { FastifyInstance } from 'fastify';

/** What a client read from an answer stream, or the envelope when the call was refused. */
export interface StreamReply {
  status: number;
  contentType: string;
  /** The data text of each event, in order. */
  data: string[];
  /** Comment lines (heartbeats). */
  comments: string[];
  /** The JSON body of a refusal. */
  envelope?: { code: number; msg: string; result: unknown };
}

/** Starts the app on a free loopback port (streams need real HTTP) and returns its address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** Sends a stream request as the app does: POST, JSON body, the raw token as Authorization. */
export function openStream(url: string, body: object, token?: string, signal?: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = token;
  return fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
}

/** Splits an event-stream text into its events' data texts and its comment lines. */
export function parseEventStream(text: string): { data: string[]; comments: string[] } {
  const data: string[] = [];
  const comments: string[] = [];
  for (const block of text.split('\n\n')) {
    for (const line of block.split('\n')) {
      if (line.startsWith('data: ')) data.push(line.slice('data: '.length));
      else if (line.startsWith(':')) comments.push(line);
    }
  }
  return { data, comments };
}

/** Reads the whole reply of a stream request. */
export async function readStream(response: Response): Promise<StreamReply> {
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.startsWith('text/event-stream')) {
    return { status: response.status, contentType, data: [], comments: [], envelope: JSON.parse(text) };
  }
  return { status: response.status, contentType, ...parseEventStream(text) };
}

/** The delta messages of a stream, "[DONE]" left out. */
export function deltaMessages(data: string[]): StreamDeltaMessage[] {
  return data
    .filter((text) => text !== STREAM_DONE)
    .map((text) => JSON.parse(text) as StreamEvent)
    .map((event) => event.message ?? {});
}

/** The answer as the chat screen assembles it: the `content` fragments joined. */
export function joinedContent(data: string[]): string {
  return deltaMessages(data)
    .map((message) => message.content ?? '')
    .join('');
}
