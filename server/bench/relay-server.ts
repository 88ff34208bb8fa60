/**
 * The real server for the relay benchmark, in its own process so its memory can be measured alone
 * (run with --expose-gc). Makes one user and token per stream, listens on loopback, and answers
 * memory queries over IPC.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueSessionToken } from '../src/modules/account/session-service.js';
import { findOrCreateUserByMobile } from '../src/modules/account/user-service.js';

const streams = Number(process.env.BENCH_STREAMS ?? 1000);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-bench-'));
const config = {
  ...loadConfig({}),
  dataDir,
  nodeEnv: 'test' as const,
  llmApiUrl: `http://127.0.0.1:${process.env.BENCH_UPSTREAM_PORT}/v1`,
  llmChatModel: 'bench-model',
  llmTimeoutMs: 30_000,
};
const app = await build({ config, logger: false });

const tokens: string[] = [];
for (let index = 0; index < streams; index += 1) {
  const user = await findOrCreateUserByMobile(app.db, `139${String(index).padStart(8, '0')}`);
  tokens.push(await issueSessionToken(app.db, user.id, 1));
}
await app.listen({ port: 0, host: '127.0.0.1' });

function measure() {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
  const { heapUsed, rss } = process.memoryUsage();
  const { user, system } = process.cpuUsage();
  return { heapUsed, rss, cpuMs: (user + system) / 1000 };
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'measure') process.send!({ kind: 'usage', ...measure() });
});
process.on('disconnect', async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
process.send!({ kind: 'ready', port: (app.server.address() as AddressInfo).port, tokens });
