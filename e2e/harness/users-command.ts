import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { REPOSITORY_ROOT } from './paths';
import type { RunningServer } from './server';

const run = promisify(execFile);

/** Runs an operator's root npm script against a flow's own server's database; returns what it printed. */
async function runServerCommand(server: Pick<RunningServer, 'dataDir'>, script: string, args: string[]) {
  // The command must reach the flow's throw-away database, never a configured one.
  const { DATABASE_URL: _configured, ...inherited } = process.env;
  const { stdout } = await run('npm', ['run', '--silent', script, '--', ...args], {
    cwd: REPOSITORY_ROOT,
    env: { ...inherited, DATA_DIR: server.dataDir },
  });
  return stdout;
}

/**
 * Runs the operator's `npm run users -- …` command against a flow's own server's database, as an operator
 * would beside the running server; returns what it printed.
 */
export function runUsersCommand(server: Pick<RunningServer, 'dataDir'>, args: string[]): Promise<string> {
  return runServerCommand(server, 'users', args);
}

/** Runs the operator's `npm run activities -- …` campaign controls against a flow's own server's database. */
export function runActivitiesCommand(server: Pick<RunningServer, 'dataDir'>, args: string[]): Promise<string> {
  return runServerCommand(server, 'activities', args);
}
