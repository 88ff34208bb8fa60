/**
 * The benchmark's model service: OpenAI-compatible streaming chat completions, each stream sending
 * a fragment every 1000/rate ms whose content is its send time (epoch ms with fractions), until
 * its client goes away. Run as a child of relay.ts; tells its port over IPC.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

const fragmentsPerSecond = Number(process.env.BENCH_RATE ?? 50);
const intervalMs = 1000 / fragmentsPerSecond;

const PREFIX = 'data: {"choices":[{"index":0,"delta":{"content":"';
const SUFFIX = '"}}]}\n\n';

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.socket?.setNoDelay(true);
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const timer = setInterval(() => {
      response.write(PREFIX + (performance.timeOrigin + performance.now()).toFixed(3) + SUFFIX);
    }, intervalMs);
    response.on('close', () => clearInterval(timer));
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.send!({ port: (server.address() as AddressInfo).port });
});
process.on('disconnect', () => process.exit(0));
