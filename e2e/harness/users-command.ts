import { runRootScript } from '../../server/src/testing/root-script';
import type { RunningServer } from './server';

/** Runs an operator's root npm script against a flow's own server's database; returns what it printed. */
async function runServerCommand(server: Pick<RunningServer, 'dataDir'>, script: string, args: string[]) {
  const outcome = await runRootScript({ config: { dataDir: server.dataDir } }, script, ...args);
  if (outcome.code !== 0) throw new Error(`npm run ${script} ended with ${outcome.code}: ${outcome.stderr}`);
  return outcome.stdout;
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
