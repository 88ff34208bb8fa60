import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { build, type BuildOptions } from '../app.js';
import type { Config } from '../config.js';
import { issueSessionToken } from '../modules/account/session-service.js';
import { findOrCreateUserByMobile } from '../modules/account/user-service.js';

export type Dialect = 'sqlite' | 'postgres';

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server we may create databases on. */
export const DIALECTS: Dialect[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  close(): Promise<void>;
}

async function withAdminClient(adminUrl: string, run: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

const INSUFFICIENT_PRIVILEGE = '42501';

/**
 * Drops the database, ending any connection the app left open. FORCE refuses when an autovacuum worker
 * is in the database (it belongs to no role we may signal); the plain form ends that worker itself.
 */
async function dropTestDatabase(client: pg.Client, name: string): Promise<void> {
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } catch (error) {
    if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE) throw error;
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
  }
}

/** A brand-new database on the PostgreSQL server of `adminUrl`: its address, and `drop` to remove it again. */
export async function createThrowawayDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `verdano_test_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  await withAdminClient(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`).then(() => undefined));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => withAdminClient(adminUrl, (client) => dropTestDatabase(client, name)) };
}

/** A server on a brand-new database of the dialect, removed again by close(); `services` replaces outside services. */
export async function createTestApp(
  dialect: Dialect,
  config: Partial<Config> = {},
  services: Omit<BuildOptions, 'config'> = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-test-'));
  const base: Partial<Config> = {
    dataDir,
    appDist: path.join(dataDir, 'no-app'),
    nodeEnv: 'test',
    databaseUrl: undefined,
    // A test that needs the built-in price sample turns it on with a short range.
    priceSample: false,
  };
  let dropDatabase = async () => {};

  if (dialect === 'postgres') {
    if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
    const database = await createThrowawayDatabase(TEST_DATABASE_URL);
    base.databaseUrl = database.url;
    dropDatabase = database.drop;
  }

  const app = await build({ ...services, config: { ...base, ...config } });
  return {
    app,
    async close() {
      await app.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers (or finds) the user with this mobile and returns a live token with the user's id. */
export async function loginAs(
  app: Pick<FastifyInstance, 'db' | 'config'>,
  mobile: string,
): Promise<{ token: string; userId: number }> {
  const user = await findOrCreateUserByMobile(app.db, mobile);
  const token = await issueSessionToken(app.db, user.id, app.config.sessionTtlDays);
  return { token, userId: user.id };
}

let mobileSequence = 0;

/** A valid mobile that no other call in this test process has handed out, for a user of the test's own. */
export function freshMobile(): string {
  mobileSequence += 1;
  return `135${String(process.pid % 10_000).padStart(4, '0')}${String(mobileSequence).padStart(4, '0')}`;
}
