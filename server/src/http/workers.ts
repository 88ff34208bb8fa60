import cluster, { type Worker } from 'node:cluster';
import { type SlotChannel, StreamSlotServer } from './sse-limit.js';

export interface WorkerPool {
  readonly workers: ReadonlySet<Worker>;
  /** Settles once every first worker listens; rejects when one exits before, and the rest are stopped. */
  readonly ready: Promise<void>;
  /** Stops the workers (they close their servers on SIGTERM) and waits until all have exited. */
  stop(): Promise<void>;
}

function workerChannel(worker: Worker): SlotChannel {
  return {
    send: (message) => worker.send(message),
    onMessage: (listener) => worker.on('message', listener),
  };
}

/** Pause before forking again for a replacement that died before it listened; doubled each time, up to the longest. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/**
 * Forks `count` server workers sharing the port, counts their stream slots here, and forks a
 * new worker for one that dies, its slots freed. Call in the cluster's primary.
 */
export function startWorkers(
  count: number,
  streamLimitPerUser: number,
  log: (message: string) => void,
  environment: Record<string, string> = {},
): WorkerPool {
  const slots = new StreamSlotServer(streamLimitPerUser);
  const workers = new Set<Worker>();
  const retries = new Set<NodeJS.Timeout>();
  let stopping = false;

  const stop = async () => {
    stopping = true;
    for (const retry of retries) clearTimeout(retry);
    const exits = [...workers].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of workers) worker.process.kill('SIGTERM');
    await Promise.all(exits);
  };

  /** Settles when the worker listens; rejects when it exits before. */
  const fork = (): Promise<void> => {
    const worker = cluster.fork(environment);
    const channel = workerChannel(worker);
    workers.add(worker);
    slots.serve(channel);
    return new Promise((resolve, reject) => {
      let listening = false;
      worker.once('listening', () => {
        listening = true;
        resolve();
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        slots.forget(channel);
        if (stopping) return;
        if (!listening) {
          reject(new Error(`worker ${worker.process.pid} exited (${signal ?? code}) before it listened`));
          return;
        }
        log(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
        replace(FIRST_RETRY_MS);
      });
    });
  };

  // Once serving, the primary keeps trying: whatever stopped a replacement (the database away, the
  // machine short of memory) may pass, and the workers still running go on serving meanwhile.
  const replace = (nextDelayMs: number) => {
    fork().catch((error: unknown) => {
      if (stopping) return;
      log(`${String(error)}; trying again in ${nextDelayMs / 1000} s`);
      const retry = setTimeout(() => {
        retries.delete(retry);
        replace(Math.min(nextDelayMs * 2, LONGEST_RETRY_MS));
      }, nextDelayMs);
      retries.add(retry);
    });
  };

  // A first worker that cannot start would fail again the same way: give up instead of looping.
  const ready = Promise.all(Array.from({ length: count }, fork)).then(
    () => undefined,
    async (error: unknown) => {
      await stop();
      throw error;
    },
  );

  return { workers, ready, stop };
}
