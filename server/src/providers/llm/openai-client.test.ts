import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnswerDelta, ModelError } from './definitions.js';
import { createOpenAiClient, MAX_LINE_CHARACTERS, type OpenAiClient } from './openai-client.js';
import { type FakeModelService, startFakeModelService, streamedAnswer, type UpstreamReply } from './testing.js';

const TIMEOUT_MS = 300;
// Undici checks its header and body timeouts on a half-second tick: a 300 ms timeout fires within about a second.
const SILENCE_MS = 1500;
const QUESTION = [{ role: 'user' as const, content: '玉米叶子发黄怎么办' }];

interface Outcome {
  deltas: AnswerDelta[];
  error?: unknown;
}

/** Reads a whole answer: the deltas, and the error it ended with if any. */
async function collect(deltas: AsyncIterable<AnswerDelta>): Promise<Outcome> {
  const outcome: Outcome = { deltas: [] };
  try {
    for await (const delta of deltas) outcome.deltas.push(delta);
  } catch (error) {
    outcome.error = error;
  }
  return outcome;
}

async function listen(server: net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** A TCP server that accepts and then never says a word. */
async function startSilentServer(): Promise<{ port: number; close(): void }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  const port = await listen(server);
  return {
    port,
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      server.close();
    },
  };
}

describe('createOpenAiClient', () => {
  let model: FakeModelService;
  let client: OpenAiClient;

  beforeEach(async () => {
    model = await startFakeModelService();
    client = createOpenAiClient({ baseUrl: model.url, apiKey: 'sk-test', timeoutMs: TIMEOUT_MS });
  });
  afterEach(async () => {
    await client.close();
    await model.close();
  });

  it('posts the completion request and yields the deltas in order', async () => {
    model.answer(() => streamedAnswer(['多施', '氮肥'], ['先看叶片']));
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));

    expect(outcome).toEqual({
      deltas: [
        { content: '', reasoning: '先看叶片' },
        { content: '多施', reasoning: '' },
        { content: '氮肥', reasoning: '' },
      ],
    });
    expect(model.requests).toMatchObject([
      {
        method: 'POST',
        url: '/v1/chat/completions',
        headers: {
          authorization: 'Bearer sk-test',
          'content-type': 'application/json',
          'content-length': String(
            Buffer.byteLength(JSON.stringify({ model: 'agri-chat', messages: QUESTION, stream: true })),
          ),
        },
        body: { model: 'agri-chat', stream: true, messages: QUESTION },
      },
    ]);
  });

  it('decodes a character whose bytes arrive in two pieces', async () => {
    const line = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '玉米' } }] })}\n\n`);
    const cut = line.indexOf(Buffer.from('米')) + 1;
    model.answer(() => ({
      steps: [{ raw: line.subarray(0, cut) }, { delayMs: 30, raw: line.subarray(cut) }, { done: true }],
    }));
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    expect(outcome).toEqual({ deltas: [{ content: '玉米', reasoning: '' }] });
  });

  it.each<[string, UpstreamReply]>([
    [
      'an answer whose body ends a while after [DONE]',
      { steps: [{ delta: { content: '好' } }, { done: true }, { delayMs: 30, raw: ': bye\n\n' }] },
    ],
    ['a refusal with an error body', { status: 429, body: '{"error":{"message":"rate limited"}}' }],
  ])('keeps its connection for the next answer after %s', async (_, first) => {
    model.answer(() => first);
    await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    // The answer is told as over at [DONE] or the status; the end of its body comes a moment later.
    await sleep(100);
    model.answer(() => streamedAnswer(['第二个']));
    const second = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));

    expect(second.deltas).toEqual([{ content: '第二个', reasoning: '' }]);
    expect(model.requests).toHaveLength(2);
    expect(model.connections).toBe(1);
  });

  it.each<[string, UpstreamReply, number, ModelError['kind']]>([
    ['an HTTP failure', { status: 500, body: 'upstream exploded' }, 0, 'failed'],
    ['a body with no completion chunks', { body: '<html>bad gateway</html>' }, 0, 'failed'],
    [
      'an error chunk part-way',
      { steps: [{ delta: { content: '一' } }, { raw: 'data: {"error":{"message":"overloaded"}}\n\n' }] },
      1,
      'failed',
    ],
    [
      'a dropped connection part-way',
      { steps: [{ delta: { content: '一' } }, { delayMs: 20, hangUp: true }] },
      1,
      'failed',
    ],
    ['silence before the first byte', { steps: [{ delayMs: SILENCE_MS, done: true }] }, 0, 'timeout'],
    ['silence part-way', { steps: [{ delta: { content: '一' } }, { delayMs: SILENCE_MS, done: true }] }, 1, 'timeout'],
  ])('fails on %s, after the deltas read before it', async (_, reply, deltasBefore, kind) => {
    model.answer(() => reply);
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    expect(outcome.deltas).toHaveLength(deltasBefore);
    expect(outcome.error).toBeInstanceOf(ModelError);
    expect((outcome.error as ModelError).kind).toBe(kind);
  });

  it('fails when the service is not there', async () => {
    const closed = net.createServer();
    const port = await listen(closed);
    closed.close();
    const absent = createOpenAiClient({ baseUrl: `http://127.0.0.1:${port}/v1`, timeoutMs: TIMEOUT_MS });
    const outcome = await collect(absent.streamChat('agri-chat', QUESTION, new AbortController().signal));
    await absent.close();
    expect(outcome.error).toMatchObject({ kind: 'failed', cause: { code: 'ECONNREFUSED' } });
  });

  it('ends quietly and ends the upstream call when the signal aborts', async () => {
    model.answer(() => ({ steps: [{ delta: { content: '一' } }, { delayMs: 10_000, done: true }] }));
    const abort = new AbortController();
    const deltas = client.streamChat('agri-chat', QUESTION, abort.signal);
    expect(await deltas.next()).toEqual({ done: false, value: { content: '一', reasoning: '' } });
    const upstreamClosed = model.nextAbort();
    const waiting = deltas.next();
    abort.abort();

    expect(await waiting).toEqual({ done: true, value: undefined });
    await upstreamClosed;
  });

  it('ends the upstream call when the reader stops early', async () => {
    model.answer(() => ({ steps: [{ delta: { content: '一' } }, { delayMs: 10_000, done: true }] }));
    const deltas = client.streamChat('agri-chat', QUESTION, new AbortController().signal);
    await deltas.next();
    const upstreamClosed = model.nextAbort();
    await deltas.return!();
    await upstreamClosed;
  });

  it('reads a long line that ends below the limit', async () => {
    const content = '氮'.repeat(MAX_LINE_CHARACTERS - 100);
    model.answer(() => streamedAnswer([content]));
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    expect(outcome.error).toBeUndefined();
    expect(outcome.deltas.map((delta) => delta.content.length)).toEqual([content.length]);
  });

  it('fails and ends the call when a line grows past the limit without ending', async () => {
    const endless = `data: {"choices":[{"delta":{"content":"${'x'.repeat(MAX_LINE_CHARACTERS)}`;
    model.answer(() => ({
      steps: [{ delta: { content: '一' } }, { raw: endless }, { delayMs: 10_000, raw: '"}}]}\n\n' }],
    }));
    const upstreamClosed = model.nextAbort();
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));

    expect(outcome.deltas).toEqual([{ content: '一', reasoning: '' }]);
    expect(outcome.error).toMatchObject({ kind: 'failed' });
    await upstreamClosed;
  });
});

describe('createOpenAiClient with a silent service', () => {
  it('times out waiting for the first byte when the connection opens but nothing comes', async () => {
    const silent = await startSilentServer();
    const client = createOpenAiClient({ baseUrl: `http://127.0.0.1:${silent.port}/v1`, timeoutMs: TIMEOUT_MS });
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    silent.close();
    await client.close();
    expect(outcome.error).toMatchObject({ kind: 'timeout' });
  });
});

describe('createOpenAiClient through a proxy', () => {
  let model: FakeModelService;
  let proxy: http.Server;
  let tunnels: string[];

  beforeEach(async () => {
    model = await startFakeModelService();
    tunnels = [];
    // Only CONNECT: a request that reaches the model without tunnelling through here fails the test.
    proxy = http.createServer((_, response) => response.writeHead(405).end());
    proxy.on('connect', (request: http.IncomingMessage, clientSocket: net.Socket, head: Buffer) => {
      tunnels.push(request.url ?? '');
      const [host, port] = (request.url ?? '').split(':');
      const upstream = net.connect(Number(port), host, () => {
        clientSocket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        upstream.write(head);
        upstream.pipe(clientSocket).pipe(upstream);
      });
      upstream.on('error', () => clientSocket.destroy());
      clientSocket.on('error', () => upstream.destroy());
    });
    const port = await listen(proxy);
    for (const name of ['http_proxy', 'HTTP_PROXY']) vi.stubEnv(name, `http://127.0.0.1:${port}`);
    for (const name of ['https_proxy', 'HTTPS_PROXY', 'no_proxy', 'NO_PROXY']) vi.stubEnv(name, '');
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    proxy.closeAllConnections();
    proxy.close();
    await model.close();
  });

  it('sends its calls through the proxy the environment names', async () => {
    const client = createOpenAiClient({ baseUrl: model.url, timeoutMs: TIMEOUT_MS });
    model.answer(() => streamedAnswer(['经代理']));
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    await client.close();

    expect(outcome).toEqual({ deltas: [{ content: '经代理', reasoning: '' }] });
    expect(tunnels).toEqual([new URL(model.url).host]);
  });
});

describe('createOpenAiClient over TLS', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'verdano-tls-'));
  let server: https.Server;
  let base: string;
  let certificate: string;

  beforeAll(async () => {
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    certificate = readFileSync(cert, 'utf8');
    server = https.createServer({ key: readFileSync(key), cert: certificate }, (request, response) => {
      request.resume();
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.end('data: {"choices":[{"delta":{"content":"好"}}]}\n\ndata: [DONE]\n\n');
    });
    base = `https://127.0.0.1:${await listen(server)}/v1`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('streams over a connection verified against the given authority', async () => {
    const client = createOpenAiClient({ baseUrl: base, timeoutMs: 2000, ca: certificate });
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    await client.close();
    expect(outcome).toEqual({ deltas: [{ content: '好', reasoning: '' }] });
  });

  it('refuses a certificate it cannot verify', async () => {
    const client = createOpenAiClient({ baseUrl: base, timeoutMs: 2000 });
    const outcome = await collect(client.streamChat('agri-chat', QUESTION, new AbortController().signal));
    await client.close();
    expect(outcome.deltas).toEqual([]);
    expect(outcome.error).toMatchObject({ kind: 'failed' });
    expect(String((outcome.error as ModelError).cause)).toMatch(/self-signed|certificate/i);
  });
});
