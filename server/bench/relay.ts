/**
 * Relay benchmark: many chat streams open at once through the real server on loopback, each fed by
 * a local OpenAI-compatible model service at a steady fragment rate. Prints the latency the server
 * adds to a fragment (arrival at the client minus the send time the fragment carries) and the
 * server's memory per open stream, measured in the server's own processes, and what it still holds
 * once they are closed (the model client's pooled connections among it). The server is compiled
 * by its build, as production runs it, and carries the whole load once before it is measured.
 *
 *   npm run bench -w server
 *
 * BENCH_STREAMS, BENCH_RATE and BENCH_SECONDS change the load and the measured span; BENCH_WORKERS
 * the server processes (default: the cores the clients and the model service leave);
 * BENCH_PROFILE names a folder for a CPU profile of the server. Exits non-zero when a target fails.
 */
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { bundleServer } from '../build/bundle.mjs';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const RATE = Number(process.env.BENCH_RATE ?? 50);
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const CLIENT_PROCESSES = 4;
/** Processes of the model service; one cannot write 50,000 fragments a second on time. */
const UPSTREAM_PROCESSES = 3;
// The server gets the cores left when the clients, the model service and this process have theirs.
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.max(1, os.availableParallelism() - CLIENT_PROCESSES - UPSTREAM_PROCESSES - 1),
);
const FIRST_STREAMS = 100;
const WARM_UP_MS = 3000;
const TARGET_P99_MS = 5;
const TARGET_BYTES_PER_STREAM = 20 * 1024;
/** How long the server gets, once every stream is closed, to store the answers and let go of what they held. */
const SETTLE_MS = 1000;

const profiling = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];

/** What the server reports of all its processes together. */
interface Usage {
  heapUsed: number;
  external: number;
  rss: number;
  cpuMs: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const children: ChildProcess[] = [];

/** Starts a child: a TypeScript file of this folder through tsx, or a compiled one (.js) with plain node. */
function start(script: string, env: Record<string, string> = {}, execArgv: string[] = []): ChildProcess {
  const child = fork(path.resolve(here, script), {
    execArgv: [...(script.endsWith('.ts') ? ['--import', 'tsx'] : []), ...execArgv],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

function nextMessage<T>(child: ChildProcess, kind?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { kind?: string }) => {
      if (kind && message.kind !== kind) return;
      child.off('message', onMessage);
      resolve(message as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) =>
      reject(new Error(`${path.basename(String(child.spawnargs.at(-1)))} exited with ${code}`)),
    );
  });
}

function percentile(sorted: Float64Array, share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (holds: boolean) => (holds ? 'met' : 'NOT met');

interface ClientRound {
  clients: ChildProcess[];
  allOpenMs: number;
  done: Promise<{ samples: number[]; failed: number }[]>;
}

/** Opens every stream, spread over the client processes, and settles once all of them are flowing. */
async function openAllStreams(port: number, tokens: string[]): Promise<ClientRound> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => start('relay-clients.ts'));
  const streaming = clients.map((client) => nextMessage(client, 'streaming'));
  const done = Promise.all(clients.map((client) => nextMessage<{ samples: number[]; failed: number }>(client, 'done')));
  const openedAt = performance.now();
  clients.forEach((client, index) => {
    client.send({ kind: 'start', port, tokens: tokens.filter((_, at) => at % CLIENT_PROCESSES === index) });
  });
  await Promise.all(streaming);
  return { clients, allOpenMs: performance.now() - openedAt, done };
}

async function closeAllStreams(round: ClientRound): Promise<{ samples: number[]; failed: number }[]> {
  round.clients.forEach((client) => client.send({ kind: 'stop' }));
  const results = await round.done;
  for (const client of round.clients) client.disconnect();
  return results;
}

/** Every child's own figures, summed over the server's processes after a full GC. */
async function measure(server: ChildProcess): Promise<Usage> {
  server.send({ kind: 'measure' });
  return nextMessage<Usage>(server, 'usage');
}

/** Streams run for a while and are closed again. */
async function runAndClose(port: number, tokens: string[], ms: number): Promise<void> {
  const round = await openAllStreams(port, tokens);
  await sleep(ms);
  await closeAllStreams(round);
  await sleep(SETTLE_MS);
}

/** Whether every target held. */
async function main(): Promise<boolean> {
  console.log(`Relay benchmark: ${STREAMS} chat streams at once, ${RATE} fragments/s each, ${WORKERS} server workers`);
  const upstream = start('relay-upstream.ts', {
    BENCH_RATE: String(RATE),
    BENCH_UPSTREAM_PROCESSES: String(UPSTREAM_PROCESSES),
  });
  const { port: upstreamPort } = await nextMessage<{ port: number }>(upstream);

  // The server runs as production runs it, compiled by its build rather than through a dev transpiler.
  await bundleServer('bench/relay-server.ts', 'dist/relay-server.js');
  const server = start(
    '../dist/relay-server.js',
    { BENCH_UPSTREAM_PORT: String(upstreamPort), BENCH_STREAMS: String(STREAMS), BENCH_WORKERS: String(WORKERS) },
    ['--expose-gc', '--max-old-space-size=4096', ...profiling],
  );
  const { port, tokens } = await nextMessage<{ port: number; tokens: string[] }>(server, 'ready');

  // A few streams first, so that the server has compiled its code; then the whole load once and
  // closed again, so that the pools and heap spaces it grows under this load are in the idle
  // figure: against it, what is measured is what the open streams themselves hold.
  await runAndClose(port, tokens.slice(0, FIRST_STREAMS), 2000);
  await runAndClose(port, tokens, WARM_UP_MS);
  const before = await measure(server);

  const round = await openAllStreams(port, tokens);
  const { clients, allOpenMs } = round;
  await sleep(500);
  const during = await measure(server);
  // The answers so far are held in the server too, to be stored when each stream ends.
  const counted = clients.map((client) => nextMessage<{ contentCharacters: number }>(client, 'counted'));
  clients.forEach((client) => client.send({ kind: 'count' }));
  const answerBytesPerStream =
    (await Promise.all(counted)).reduce((sum, count) => sum + count.contentCharacters, 0) / STREAMS;

  // Latency in the steady state, every stream open and flowing.
  clients.forEach((client) => client.send({ kind: 'measure', on: true }));
  await sleep(MEASURE_MS);
  clients.forEach((client) => client.send({ kind: 'measure', on: false }));
  const after = await measure(server);
  const results = await closeAllStreams(round);
  await sleep(SETTLE_MS);
  const closed = await measure(server);

  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  const samples = Float64Array.from(results.flatMap((result) => result.samples)).sort();
  const p50 = percentile(samples, 0.5);
  const p99 = percentile(samples, 0.99);
  const heapPerStream = (during.heapUsed - before.heapUsed) / STREAMS;
  const externalPerStream = (during.external - before.external) / STREAMS;
  const residentPerStream = (during.rss - before.rss) / STREAMS;
  const cpuMsPerSecond = ((after.cpuMs - during.cpuMs) / MEASURE_MS) * 1000;
  const relayedPerSecond = (samples.length / MEASURE_MS) * 1000;

  console.log(`  all ${STREAMS} streams flowing after ${allOpenMs.toFixed(0)} ms; ${failed} refused or failed`);
  const seconds = (MEASURE_MS / 1000).toFixed(0);
  console.log(
    `  added latency over ${samples.length} fragments (${seconds} s, ${relayedPerSecond.toFixed(0)} per second of ${STREAMS * RATE} sent):`,
  );
  const latencyHolds = p99 <= TARGET_P99_MS && failed === 0;
  console.log(
    `    p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms   target p99 ≤ ${TARGET_P99_MS} ms: ${verdict(latencyHolds)}`,
  );
  // Near 1000 ms per second the event loop is saturated (GC threads count too) and fragments queue up.
  const perFragment = ((cpuMsPerSecond * 1000) / relayedPerSecond).toFixed(1);
  console.log(
    `  server CPU while streaming: ${cpuMsPerSecond.toFixed(0)} ms per second, ${perFragment} µs per fragment relayed`,
  );
  console.log(`  server memory per open stream (after GC, against the idle warm server, all its processes):`);
  const heldPerStream = heapPerStream + externalPerStream;
  const memoryHolds = Math.max(heldPerStream, residentPerStream) <= TARGET_BYTES_PER_STREAM;
  console.log(
    `    JavaScript heap ${kilobytes(heapPerStream)} + buffers ${kilobytes(externalPerStream)} = ${kilobytes(heldPerStream)}`,
  );
  // Also native memory (sockets, parsers), but it moves with the pages the heap keeps or gives back.
  console.log(`    resident memory ${kilobytes(residentPerStream)}`);
  console.log(`    target ≤ ${kilobytes(TARGET_BYTES_PER_STREAM)} for both: ${verdict(memoryHolds)}`);
  console.log(`    of which the answer text so far, kept to be stored: about ${kilobytes(answerBytesPerStream)}`);
  const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const heldBefore = before.heapUsed + before.external;
  const heldClosed = closed.heapUsed + closed.external;
  console.log(
    `  server memory ${SETTLE_MS / 1000} s after the peak, every stream closed (after GC, all its processes):`,
  );
  console.log(
    `    heap + buffers ${megabytes(heldClosed)} against ${megabytes(heldBefore)} idle (${kilobytes((heldClosed - heldBefore) / STREAMS)} per stream of the peak)`,
  );
  console.log(
    `    resident ${megabytes(closed.rss)} against ${megabytes(before.rss)} idle (${kilobytes((closed.rss - before.rss) / STREAMS)} per stream of the peak)`,
  );
  return latencyHolds && memoryHolds;
}

try {
  if (!(await main())) process.exitCode = 1;
} finally {
  for (const child of children) if (child.connected) child.disconnect();
}
