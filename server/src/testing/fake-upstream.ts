import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake answers one request with. */
export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; text as it is. */
  body?: unknown;
  /** Waits this long before answering, to play a slow service. */
  delayMs?: number;
}

export type FakeHandler = (request: { method: string; url: URL; headers: http.IncomingHttpHeaders }) => FakeReply;

export interface FakeUpstream {
  /** http://127.0.0.1:<port>, to put in a setting. */
  url: string;
  /** Every request received, oldest first. */
  requests: URL[];
  /** Scripts the replies from now on. */
  handle(handler: FakeHandler): void;
  close(): Promise<void>;
}

/** A scripted outside service (weather, geocoding, model...) on a free local port: real HTTP, canned answers. */
export async function startFakeUpstream(handler: FakeHandler = () => ({ status: 404 })): Promise<FakeUpstream> {
  let current = handler;
  const requests: URL[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const {
      status = 200,
      body = '',
      delayMs = 0,
    } = current({ method: request.method ?? 'GET', url, headers: request.headers });
    const timer = setTimeout(() => {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      response.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' });
      response.end(text);
    }, delayMs);
    // A client that gave up must not keep the fake (and the test run) waiting.
    response.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
