import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postTarget, StreamingPost } from './streaming-post.js';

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

/** What a request looked like on arrival. */
interface Received {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function respondWith(
  server: http.Server,
  answer: (response: http.ServerResponse) => void,
): Promise<Received> {
  return new Promise((resolve) => {
    server.once('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        resolve({ method: request.method, url: request.url, headers: request.headers, body });
        answer(response);
      });
    });
  });
}

async function listen(server: net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

describe('StreamingPost', () => {
  const server = http.createServer();
  let base: string;

  beforeAll(async () => {
    base = `http://127.0.0.1:${await listen(server)}`;
  });
  afterAll(() => server.close());

  it('posts the body with its length and headers, and reads the streamed reply', async () => {
    const received = respondWith(server, (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: 玉米\n\n');
      setTimeout(() => response.end('data: [DONE]\n\n'), 20);
    });
    const outcome = await post(`${base}/v1/chat/completions?x=1`, '{"问":"玉米"}', { authorization: 'Bearer k' });

    expect(outcome).toEqual({ status: 200, text: 'data: 玉米\n\ndata: [DONE]\n\n', end: 'ended' });
    expect(await received).toMatchObject({
      method: 'POST',
      url: '/v1/chat/completions?x=1',
      headers: { authorization: 'Bearer k', 'content-length': String(Buffer.byteLength('{"问":"玉米"}')) },
      body: '{"问":"玉米"}',
    });
  });

  it('tells of a reply that breaks off part-way', async () => {
    void respondWith(server, (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: 一\n\n');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const outcome = await post(`${base}/v1`, '{}');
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
    const closedByClient = new Promise<void>((resolve) => {
      void respondWith(server, (response) => {
        response.writeHead(200);
        response.write('data: 一\n\n');
        response.on('close', () => resolve());
      });
    });
    const told: string[] = [];
    const call = new StreamingPost(postTarget(new URL(`${base}/v1`), {}), '{}', {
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
    expect(() => postTarget(new URL(`${base}/v1`), { authorization: 'Bearer k\r\nx-evil: 1' })).toThrow(/line break/);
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
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
    certificate = readFileSync(cert, 'utf8');
    server = https.createServer({ key: readFileSync(key), cert: certificate });
    base = `https://127.0.0.1:${await listen(server)}`;
  });
  afterAll(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('streams over a verified connection', async () => {
    void respondWith(server as unknown as http.Server, (response) => {
      response.writeHead(200);
      response.end('data: 好\n\n');
    });
    expect(await post(`${base}/v1`, '{}', {}, { ca: certificate })).toEqual({ status: 200, text: 'data: 好\n\n', end: 'ended' });
  });

  it('refuses a certificate it cannot verify', async () => {
    const outcome = await post(`${base}/v1`, '{}');
    expect(outcome.status).toBeUndefined();
    expect(String(outcome.end)).toMatch(/self-signed|certificate/i);
  });
});
