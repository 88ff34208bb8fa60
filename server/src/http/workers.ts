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
  let stopping = false;

  const stop = async () => {
    stopping = true;
    const exits = [...workers].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of workers) worker.process.kill('SIGTERM');
    await Promise.all(exits);
  };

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
        // One that never started would fail again the same way: give up instead of looping.
        if (!listening) {
          reject(new Error(`worker ${worker.process.pid} exited (${signal ?? code}) before it listened`));
          void stop();
          return;
        }
        log(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
        // A primary without workers serves no one: end, so whatever supervises it starts it again.
        fork().catch((error: unknown) => {
          log(String(error));
          process.exit(1);
        });
      });
    });
  };
  const ready = Promise.all(Array.from({ length: count }, fork)).then(() => undefined);

  return { workers, ready, stop };
}
