import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const REPOSITORY_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ScriptOutcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Where a script's database is: the server's data folder, and the PostgreSQL address when there is one. */
export interface ScriptDatabase {
  dataDir: string;
  databaseUrl?: string | undefined;
}

/** Runs a root npm script as an operator types it, against the app's database only; a failure is an outcome, not a throw. */
export async function runRootScript(
  app: { config: ScriptDatabase },
  script: string,
  ...argumentsGiven: string[]
): Promise<ScriptOutcome> {
  const environment: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: app.config.dataDir };
  // The app's database, never one the surrounding shell happens to name.
  delete environment.DATABASE_URL;
  if (app.config.databaseUrl) environment.DATABASE_URL = app.config.databaseUrl;
  try {
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', script, '--', ...argumentsGiven], {
      cwd: REPOSITORY_ROOT,
      env: environment,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as ScriptOutcome;
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}
