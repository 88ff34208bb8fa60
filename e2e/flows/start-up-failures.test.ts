import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { REPOSITORY_ROOT, SERVER_MAIN } from '../harness/paths';
import { freePort } from '../harness/server';

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the built server until it exits by itself, with its exit code and what it wrote. */
async function runServerUntilExit(settings: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const { DATABASE_URL: _configured, ...inherited } = process.env;
  const child = spawn(process.execPath, [SERVER_MAIN], {
    cwd: REPOSITORY_ROOT,
    env: { ...inherited, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(await freePort()), ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A server that starts after all is stopped, and the test fails on its exit code instead of hanging.
    timeout: 20_000,
    killSignal: 'SIGKILL',
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}

describe('the server refusing to start', () => {
  it.each(['1', '2'])('with WORKERS=%s says which place is wrong and exits with 1', async (workers) => {
    const folder = mkdtempSync(join(tmpdir(), 'verdano-start-'));
    folders.push(folder);
    // A folder under a regular file cannot be made, even by root.
    writeFileSync(join(folder, 'plain-file'), '');
    const dataDir = join(folder, 'plain-file', 'data');
    const port = await freePort();

    const sqlite = await runServerUntilExit({ WORKERS: workers, DATA_DIR: dataDir, APP_DIST: inject('appDist') });
    expect(sqlite.code).toBe(1);
    expect(sqlite.output).toContain(`Cannot start: Cannot open the SQLite file ${join(dataDir, 'verdano.sqlite')}`);

    const postgres = await runServerUntilExit({
      WORKERS: workers,
      DATA_DIR: folder,
      APP_DIST: inject('appDist'),
      DATABASE_URL: `postgres://verdano:s3cret@127.0.0.1:${port}/farm`,
    });
    expect(postgres.code).toBe(1);
    expect(postgres.output).toContain(`Cannot start: Cannot reach PostgreSQL at 127.0.0.1:${port}, database farm`);
    expect(postgres.output).not.toContain('s3cret');
  });
});
