/**
 * The benchmark's model service: OpenAI-compatible streaming chat completions, each stream sending
 * a fragment every 1000/rate ms whose content is its send time (epoch ms with fractions), until
 * its client goes away. Run as a child of relay.ts; tells its port over IPC. One process cannot
 * write 50,000 fragments a second on time, so BENCH_UPSTREAM_PROCESSES (from relay.ts) share the port.
 */
import cluster from 'node:cluster';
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

if (cluster.isPrimary) {
  const processes = Number(process.env.BENCH_UPSTREAM_PROCESSES);
  // A named port, so every process listens on the same one.
  const port = await new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const listening = Array.from({ length: processes }, () => {
    const worker = cluster.fork({ BENCH_UPSTREAM_LISTEN: String(port) });
    return new Promise((resolve) => worker.once('listening', resolve));
  });
  await Promise.all(listening);
  process.send!({ port });
  process.on('disconnect', () => process.exit(0));
} else {
  server.listen(Number(process.env.BENCH_UPSTREAM_LISTEN), '127.0.0.1');
}
