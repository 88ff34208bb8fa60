import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './server';

const run = promisify(execFile);
const POSTGRES_ROOT = '/usr/lib/postgresql';
const AS_ROOT = process.getuid?.() === 0;

export interface ThrowawayPostgres {
  /** Connection string of its one role (trusted, no password) and database. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  remove(): Promise<void>;
}

/** The newest installed PostgreSQL's bin folder, or why a throw-away cluster cannot be made here. */
export function postgresBinaries(): { bin: string } | { missing: string } {
  const versions = existsSync(POSTGRES_ROOT) ? readdirSync(POSTGRES_ROOT) : [];
  const bin = versions
    .sort((left, right) => Number(right) - Number(left))
    .map((version) => join(POSTGRES_ROOT, version, 'bin'))
    .find((folder) => existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl')));
  if (!bin) return { missing: `no initdb and pg_ctl under ${POSTGRES_ROOT}` };
  if (AS_ROOT) {
    try {
      execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
    } catch {
      return { missing: 'running as root without a postgres user to run PostgreSQL as' };
    }
  }
  return { bin };
}

/**
 * Makes and starts a PostgreSQL cluster of its own on a free port in a temporary folder (as the
 * postgres user when we are root, since PostgreSQL refuses to run as root).
 */
export async function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres> {
  const folder = await mkdtemp(join(tmpdir(), 'verdano-pg-'));
  const data = join(folder, 'data');
  const port = await freePort();
  if (AS_ROOT) {
    const owner = (option: string) => Number(execFileSync('id', [option, 'postgres']).toString());
    chownSync(folder, owner('-u'), owner('-g'));
  }
  const postgres = (program: string, ...args: string[]) =>
    AS_ROOT ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);

  await postgres('initdb', '-D', data, '-U', 'verdano', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync');
  // Only TCP on 127.0.0.1, sockets in our own folder, no syncing: nothing here needs to survive a crash.
  const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await postgres('pg_ctl', '-D', data, '-o', settings, '-l', join(folder, 'server.log'), '-w', 'start');
  };
  const stop = async () => {
    await postgres('pg_ctl', '-D', data, '-m', 'fast', '-w', 'stop');
  };
  await start();
  return {
    url: `postgres://verdano@127.0.0.1:${port}/postgres`,
    start,
    stop,
    remove: async () => {
      await postgres('pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop').catch(() => undefined);
      await rm(folder, { recursive: true, force: true });
    },
  };
}
