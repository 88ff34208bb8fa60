import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFakeUpstreams } from './fake-upstreams';
import { REPOSITORY_ROOT, SERVER_MAIN } from './paths';

export interface RunningServer {
  baseUrl: string;
  /** The server's process (the cluster's primary when WORKERS is above 1). */
  pid: number;
  /** File that receives the server's console output as it runs (the local SMS provider prints codes there). */
  outputFile: string;
  /** The server's DATA_DIR, where its SQLite database lives, for server commands a flow runs beside it. */
  dataDir: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/** Asks the system for a port nobody listens on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitUntilServing(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped while starting:\n${output()}`);
    try {
      const reply = await fetch(`${baseUrl}/`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

/**
 * Starts the real server (server/dist/main.js, as built) on a free port with an empty data folder of its
 * own, the given built app and any further settings (the price sample off unless they turn it on), and waits
 * until it serves the app.
 */
export async function startServer(appDist: string, settings: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(SERVER_MAIN))
    throw new Error(`${SERVER_MAIN} is missing: build the server first (npm run build -w server)`);
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'verdano-e2e-data-'));
  // The flows run on their own throw-away SQLite file unless one names its own database: never on a configured one.
  const { DATABASE_URL: _configured, ...inherited } = process.env;
  const environment: NodeJS.ProcessEnv = {
    ...inherited,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: appDist,
    NODE_ENV: 'test',
    // Building the price sample costs seconds that only the price flow needs; it opts in.
    PRICE_SAMPLE: 'off',
    ...settings,
  };

  const child = spawn(process.execPath, ['--enable-source-maps', SERVER_MAIN], {
    cwd: REPOSITORY_ROOT,
    env: environment,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The flows run in other processes than this one, so the output goes to a file they can read.
  const outputFile = `${dataDir}-output.log`;
  const outputStream = createWriteStream(outputFile);
  let output = '';
  const record = (chunk: Buffer) => {
    output += chunk.toString();
    outputStream.write(chunk);
  };
  child.stdout?.on('data', record);
  child.stderr?.on('data', record);

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(forced);
    }
    await new Promise((resolve) => outputStream.end(resolve));
    await rm(dataDir, { recursive: true, force: true });
    await rm(outputFile, { force: true });
  };

  try {
    await waitUntilServing(baseUrl, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, pid: child.pid ?? 0, outputFile, dataDir, stop };
}

/** Starts the server as `startServer` does, its weather and geocoding pointed at fakes of its own; `stop` ends both. */
export async function startServerWithFakeUpstreams(
  appDist: string,
  settings: Record<string, string> = {},
): Promise<RunningServer> {
  const upstreams = await startFakeUpstreams();
  try {
    const server = await startServer(appDist, { ...upstreams.environment, ...settings });
    const stop = async () => {
      await server.stop();
      await upstreams.stop();
    };
    return { ...server, stop };
  } catch (error) {
    await upstreams.stop();
    throw error;
  }
}
