/**
 * The load generator of the request-rate benchmarks: autocannon against one address at a time,
 * in rounds that interleave the targets, so a busy spell of the machine hits them alike.
 */
import autocannon from 'autocannon';

export const MEASURE_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = 3;
const WARM_UP_SECONDS = 2;
export const CONNECTIONS = 50;
/** Two threads of autocannon, so that the bare route measures the server and not the load generator. */
const LOAD_THREADS = 2;

export interface LoadTarget {
  url: string;
  headers: Record<string, string>;
}

export interface Figure {
  requestsPerSecond: number;
  /** Replies other than 2xx, errors and timeouts: any of them makes the figure worthless. */
  failures: number;
}

async function load(target: LoadTarget, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.total / seconds,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each target's median rate over the rounds, after a warm-up of each. */
export async function measureAll(targets: LoadTarget[]): Promise<Figure[]> {
  for (const target of targets) await load(target, WARM_UP_SECONDS);
  const rounds: Figure[][] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures: Figure[] = [];
    for (const target of targets) figures.push(await load(target, MEASURE_SECONDS));
    rounds.push(figures);
  }
  return targets.map((_, index) => ({
    requestsPerSecond: median(rounds.map((figures) => figures[index].requestsPerSecond)),
    failures: rounds.reduce((sum, figures) => sum + figures[index].failures, 0),
  }));
}

/** A figure as the reports print it. */
export const rate = (figure: Figure) => `${figure.requestsPerSecond.toFixed(0).padStart(7)} requests/s`;
