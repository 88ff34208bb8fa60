import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ApiCode } from '@verdano/contract';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE_MESSAGE } from '../http/error-handling.js';
import { createTestApp } from '../testing/test-app.js';
import { databaseLocation, DatabaseStartError, migrateToLatest, openDatabase } from './connection.js';

const folders: string[] = [];

function temporaryFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-start-'));
  folders.push(folder);
  return folder;
}

/** A local port nothing listens on, so a connection there is refused. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('databaseLocation', () => {
  it.each([
    ['postgres://verdano:s3cret@db.example.cn:6543/farm', 'PostgreSQL at db.example.cn:6543, database farm'],
    ['postgres://verdano:s3cret@db.example.cn/farm', 'PostgreSQL at db.example.cn:5432, database farm'],
    ['postgres:///farm?host=/var/run/postgresql', 'PostgreSQL at /var/run/postgresql:5432, database farm'],
    ['not a url s3cret', 'PostgreSQL (DATABASE_URL is not a valid connection string)'],
  ])('names %s as "%s", never its password', (databaseUrl, location) => {
    expect(databaseLocation({ databaseUrl, dataDir: '/unused' })).toBe(location);
  });
});

describe('start-up failures', () => {
  // Made so that even root cannot create the file: permissions would not stop root.
  it.each([
    ['DATA_DIR lies under a regular file', (root: string) => path.join(root, 'plain-file', 'data'), 'ENOTDIR'],
    ['the database file is a folder', (root: string) => root, 'unable to open database file'],
  ])('explains, with the path, when %s', (_case, dataDirIn, reason) => {
    const root = temporaryFolder();
    fs.writeFileSync(path.join(root, 'plain-file'), '');
    fs.mkdirSync(path.join(root, 'verdano.sqlite'));
    const dataDir = dataDirIn(root);

    let failure: unknown;
    try {
      openDatabase({ dataDir });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DatabaseStartError);
    const message = (failure as Error).message;
    expect(message).toContain(`Cannot open the SQLite file ${path.join(dataDir, 'verdano.sqlite')}`);
    expect(message).toContain(reason);
    expect(message).toContain('DATA_DIR must be a folder this user can create or write to');
  });

  it('names the host and port of an unreachable PostgreSQL, without the password', async () => {
    const port = await closedPort();
    const options = { databaseUrl: `postgres://verdano:s3cret@127.0.0.1:${port}/farm`, dataDir: temporaryFolder() };
    const db = openDatabase(options);
    try {
      const failure = migrateToLatest(db, databaseLocation(options));
      await expect(failure).rejects.toBeInstanceOf(DatabaseStartError);
      await expect(failure).rejects.toThrow(
        `Cannot reach PostgreSQL at 127.0.0.1:${port}, database farm (connect ECONNREFUSED 127.0.0.1:${port})`,
      );
      await expect(failure).rejects.not.toThrow(/s3cret|Migration/);
    } finally {
      await db.destroy();
    }
  });

  it('names the migration that failed and where', async () => {
    const options = { dataDir: temporaryFolder() };
    const db = openDatabase(options);
    try {
      await sql`create table users (id integer)`.execute(db);
      await expect(migrateToLatest(db, databaseLocation(options))).rejects.toThrow(
        `Migration 2025-12-23T0900-foundation failed on the SQLite file ${path.join(options.dataDir, 'verdano.sqlite')}: ` +
          'table "users" already exists',
      );
    } finally {
      await db.destroy();
    }
  });
});

describe('an outage while running', () => {
  it('answers a call that needs an unreachable database with the 503 envelope', async () => {
    const testApp = await createTestApp('sqlite');
    const away = openDatabase({
      databaseUrl: `postgres://verdano:s3cret@127.0.0.1:${await closedPort()}/farm`,
      dataDir: '',
    });
    try {
      testApp.app.get('/test/away', async () => sql`select 1`.execute(away));
      const response = await testApp.app.inject({ url: '/test/away' });
      expect(response.statusCode).toBe(ApiCode.serviceUnavailable);
      expect(response.json()).toEqual({
        code: ApiCode.serviceUnavailable,
        msg: DATABASE_UNAVAILABLE_MESSAGE,
        result: null,
      });
    } finally {
      await away.destroy();
      await testApp.close();
    }
  });

  const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
  it.skipIf(!TEST_DATABASE_URL)(
    'survives PostgreSQL ending an idle pooled connection, then connects anew',
    async () => {
      let connectionLost: (error: Error) => void = () => {};
      const lost = new Promise<Error>((resolve) => (connectionLost = resolve));
      const db = openDatabase({ databaseUrl: TEST_DATABASE_URL, dataDir: '', onConnectionError: connectionLost });
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
        // What a server shutdown does to every connection: the one now idle in the pool is ended under it.
        await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
        expect((await lost).message).toMatch(/terminating connection/);
        const again = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
        expect(again.rows[0].pid).not.toBe(rows[0].pid);
      } finally {
        await admin.end();
        await db.destroy();
      }
    },
  );
});
