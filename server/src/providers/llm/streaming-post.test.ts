import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postTarget, StreamingPost } from './streaming-post.js';
import { type FakeModelService, startFakeModelService } from './testing.js';

interface Outcome {
  status?: number;
  text: string;
  end: 'ended' | Error;
}

/** Posts and collects what the handler was told, until the end or the error. */
function post(url: string, body: string, headers: Record<string, string> = {}, tls?: { ca: string }): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { text: '', end: new Error('not ended') };
    new StreamingPost(postTarget(new URL(url), headers, tls), body, {
      onStatus: (status) => (outcome.status = status),
      onText: (text) => (outcome.text += text),
      onEnd: () => resolve({ ...outcome, end: 'ended' }),
      onError: (error) => resolve({ ...outcome, end: error }),
    });
  });
}

async function listen(server: net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

describe('StreamingPost', () => {
  let model: FakeModelService;

  beforeAll(async () => {
    model = await startFakeModelService();
  });
  afterAll(() => model.close());

  it('posts the body with its length and headers, and reads the streamed reply', async () => {
    model.answer(() => ({ steps: [{ raw: 'data: 玉米\n\n' }, { delayMs: 20, done: true }] }));
    const outcome = await post(`${model.url}/chat/completions?x=1`, '{"问":"玉米"}', { authorization: 'Bearer k' });

    expect(outcome).toEqual({ status: 200, text: 'data: 玉米\n\ndata: [DONE]\n\n', end: 'ended' });
    expect(model.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/v1/chat/completions?x=1',
      headers: { authorization: 'Bearer k', 'content-length': String(Buffer.byteLength('{"问":"玉米"}')) },
      body: { 问: '玉米' },
    });
  });

  it('tells of a reply that breaks off part-way', async () => {
    model.answer(() => ({ steps: [{ raw: 'data: 一\n\n' }, { delayMs: 20, hangUp: true }] }));
    const outcome = await post(model.url, '{}');
    expect(outcome.text).toBe('data: 一\n\n');
    expect(outcome.end).toBeInstanceOf(Error);
  });

  it('tells of a service that is not there', async () => {
    const closed = net.createServer();
    const port = await listen(closed);
    closed.close();
    const outcome = await post(`http://127.0.0.1:${port}/v1`, '{}');
    expect(outcome.status).toBeUndefined();
    expect((outcome.end as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
  });

  it('closes the connection on destroy() and tells nothing more', async () => {
    model.answer(() => ({ steps: [{ raw: 'data: 一\n\n' }, { delayMs: 10_000, done: true }] }));
    const closedByClient = model.nextAbort();
    const told: string[] = [];
    const call = new StreamingPost(postTarget(new URL(model.url), {}), '{}', {
      onStatus: () => {
        told.push('status');
        call.destroy();
      },
      onText: () => told.push('text'),
      onEnd: () => told.push('end'),
      onError: () => told.push('error'),
    });
    await closedByClient;
    expect(told).toEqual(['status']);
  });

  it('refuses headers that would break the request head', () => {
    expect(() => postTarget(new URL(model.url), { authorization: 'Bearer k\r\nx-evil: 1' })).toThrow(/line break/);
    expect(() => postTarget(new URL('ftp://127.0.0.1/v1'), {})).toThrow();
  });
});

describe('StreamingPost over TLS', () => {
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
      response.writeHead(200);
      response.end('data: 好\n\n');
    });
    base = `https://127.0.0.1:${await listen(server)}`;
  });
  afterAll(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('streams over a verified connection', async () => {
    expect(await post(`${base}/v1`, '{}', {}, { ca: certificate })).toEqual({
      status: 200,
      text: 'data: 好\n\n',
      end: 'ended',
    });
  });

  it('refuses a certificate it cannot verify', async () => {
    const outcome = await post(`${base}/v1`, '{}');
    expect(outcome.status).toBeUndefined();
    expect(String(outcome.end)).toMatch(/self-signed|certificate/i);
  });
});
