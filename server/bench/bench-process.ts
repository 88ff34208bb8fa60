/**
 * How a request-rate benchmark runs its servers: compiled by the build, as production runs them,
 * in a child process, so the load generator never takes their CPU; the request log goes to a
 * temporary file; the child says over IPC what to load and stops when the parent disconnects.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleServer } from '../build/bundle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

function ready<Ready>(server: ChildProcess): Promise<Ready> {
  return new Promise((resolve, reject) => {
    server.once('message', (message: Ready) => resolve(message));
    server.once('exit', (code) => reject(new Error(`the bench servers exited with ${code}`)));
  });
}

/**
 * Bundles `entry` (relative to server/, under bench/), runs it and hands its first message to
 * `measure`; sets exit code 1 when `measure` says a target was missed.
 */
export async function runBenchServer<Ready>(
  entry: string,
  execArgv: string[],
  measure: (ready: Ready) => Promise<boolean>,
): Promise<void> {
  const outfile = `dist/${path.basename(entry, '.ts')}.js`;
  await bundleServer(entry, outfile);
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-bench-log-'));
  const logFile = fs.openSync(path.join(logDir, 'requests.log'), 'w');
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const server = fork(path.resolve(here, '..', outfile), {
    execArgv: ['--enable-source-maps', ...execArgv],
    env: { ...process.env, ...(databaseUrl ? { TEST_DATABASE_URL: databaseUrl } : {}) },
    stdio: ['ignore', logFile, 'inherit', 'ipc'],
  });
  try {
    if (!(await measure(await ready<Ready>(server)))) process.exitCode = 1;
  } finally {
    const exited = server.exitCode === null ? new Promise((resolve) => server.once('exit', resolve)) : undefined;
    if (server.connected) server.disconnect();
    await exited;
    fs.closeSync(logFile);
    fs.rmSync(logDir, { recursive: true, force: true });
  }
}
